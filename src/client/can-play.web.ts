/** Whether the browser can play a file of this MIME type with its codecs without the HLS transcode. */
export const canPlay = (codec: string) => {
  if (typeof MediaSource !== "undefined" && MediaSource.isTypeSupported(codec)) return true;
  if (typeof document === "undefined") return false;
  return document.createElement("video").canPlayType(codec) !== "";
};
