/** The type of the service worker's question for the headers of a stream request. */
export const STREAM_HEADERS_MESSAGE = "zavi-stream-headers";
