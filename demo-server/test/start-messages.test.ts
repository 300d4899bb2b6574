/*
 * Checks the lines printed at start-up by passing addresses and settings straight to
 * `startMessages`, without starting a server. The cases differ in whether the public address
 * equals the local one, in its scheme, and in where the demo sign-in values come from.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { loadSettings } from "../src/config";
import { startMessages } from "../src/start-messages";

/**
 * The given entries are spread last, so a test can override the data folder too.
 */
const settings = (env: Record<string, string> = {}) =>
  loadSettings({ ZAVI_DATA_DIR: "/tmp/x", ...env });

describe("start-up messages", () => {
  it("names the address to type into the client, which adds the scheme and /api itself", () => {
    const lines = startMessages({
      url: "http://127.0.0.1:7891",
      publicUrl: "http://127.0.0.1:7891",
      settings: settings(),
    });
    // The whole list is compared, which also shows that equal local and public addresses give no
    // line for another device.
    assert.deepEqual(lines, [
      "Zavi demo server: web client at http://127.0.0.1:7891/",
      "Server address for the client: 127.0.0.1:7891",
      'Demo sign-in provider "Zavi Demo ID": user "demo", password "zavi-demo" (demo values, see demo-server/README.md)',
    ]);
  });

  it("adds the address another device types when the server listens on the network", () => {
    const lines = startMessages({
      url: "http://127.0.0.1:7891",
      publicUrl: "http://192.0.2.2:7891",
      settings: settings({ ZAVI_OIDC: "off" }),
    });
    // Only the web client line is skipped. With the provider off there is no sign-in line, so
    // exactly these two remain.
    assert.deepEqual(lines.slice(1), [
      "Server address for the client: 127.0.0.1:7891",
      "Server address for the client on another device: 192.0.2.2:7891",
    ]);
  });

  it("keeps a password set in the environment out of the terminal", () => {
    const lines = startMessages({
      url: "http://127.0.0.1:7891",
      publicUrl: "https://zavi.example",
      settings: settings({ ZAVI_OIDC_DEMO_USERNAME: "ada", ZAVI_OIDC_DEMO_PASSWORD: "s3cret-pw" }),
    });
    // An https address keeps its scheme, while the http ones above are shown as bare host and
    // port.
    assert.ok(
      lines.includes("Server address for the client on another device: https://zavi.example"),
    );
    assert.ok(
      lines.includes(
        'Demo sign-in provider "Zavi Demo ID": user "ada", password from ZAVI_OIDC_DEMO_PASSWORD',
      ),
    );
    // Searches all the lines together, so the password may not turn up in another message either.
    assert.ok(!lines.join("\n").includes("s3cret-pw"));
  });
});
