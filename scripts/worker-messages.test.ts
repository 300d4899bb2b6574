/** @jest-environment node */
import { readFileSync } from "node:fs";
import path from "node:path";
import {
  STREAM_AUTHORIZE_MESSAGE,
  STREAM_HEADERS_MESSAGE,
  STREAM_RELEASE_MESSAGE,
} from "../src/screens/player/video/stream-messages";

// The stream worker is plain JavaScript served as it is: its message table is read from its text.
const workerMessages = () => {
  const text = readFileSync(path.resolve(__dirname, "../public/stream-auth-sw.js"), "utf8");
  const table = /const MESSAGES = \/\*\* @type \{const\} \*\/ \(\{([^}]*)\}\);/.exec(text)?.[1];
  return Object.fromEntries(
    [...(table ?? "").matchAll(/(\w+): "([^"]+)"/g)].map(([, name, value]) => [name, value]),
  );
};

test("the stream worker and the page name their messages alike", () => {
  expect(workerMessages()).toEqual({
    authorize: STREAM_AUTHORIZE_MESSAGE,
    release: STREAM_RELEASE_MESSAGE,
    headers: STREAM_HEADERS_MESSAGE,
  });
});
