/** @jest-environment node */
import { readFileSync } from "node:fs";
import path from "node:path";
import { KEEP_OFFLINE_MESSAGE, KEEP_SHELL_MESSAGE } from "../src/client/downloads/offline-messages";
import {
  STREAM_AUTHORIZE_MESSAGE,
  STREAM_HEADERS_MESSAGE,
  STREAM_RELEASE_MESSAGE,
} from "../src/screens/player/video/stream-messages";

// The workers are plain JavaScript served as it is: a worker's message table is read from its text.
const workerMessages = (file: string, table: string) => {
  const text = readFileSync(path.resolve(__dirname, "../public", file), "utf8");
  // Matches only a flat table declared in exactly this form, since `[^}]*` ends at the first
  // closing brace.
  const entries = new RegExp(
    `const ${table} = /\\*\\* @type \\{const\\} \\*/ \\(\\{([^}]*)\\}\\);`,
  ).exec(text)?.[1];
  // A table that is not found gives an empty object, so the test fails on the comparison instead
  // of throwing; only double-quoted values are picked up.
  return Object.fromEntries(
    [...(entries ?? "").matchAll(/(\w+): "([^"]+)"/g)].map(([, name, value]) => [name, value]),
  );
};

test.each([
  {
    file: "stream-auth-sw.js",
    table: "MESSAGES",
    page: {
      authorize: STREAM_AUTHORIZE_MESSAGE,
      release: STREAM_RELEASE_MESSAGE,
      headers: STREAM_HEADERS_MESSAGE,
    },
  },
  {
    file: "offline-sw.js",
    table: "OFFLINE_MESSAGES",
    page: { keepShell: KEEP_SHELL_MESSAGE, keepOffline: KEEP_OFFLINE_MESSAGE },
  },
])("$file and the page name their messages alike", ({ file, table, page }) => {
  // Equality works both ways: a message missing from either side fails, as does one whose text
  // differs.
  expect(workerMessages(file, table)).toEqual(page);
});
