/*
 * Runs Fetch against a local HTTP server and checks both the calls it makes to its function and
 * the text that ends up on screen. Each case stores its reply in a variable that the server's
 * handler reads when a request arrives, then renders and waits for one telling text. The server
 * lasts for the whole file, while its request log, the account and the online state are reset
 * around each test.
 */
import { onlineManager } from "@tanstack/react-query";
import { act, screen, waitFor } from "@testing-library/react-native";
import type { ServerResponse } from "node:http";
import { Text } from "react-native";
import type { QuerySpec } from "~/client";
import { serverUser } from "~/client/models/fixtures";
import { clearAccounts, seedAccounts, storedAccount } from "~/client/testing/accounts";
import { sendJson, startFixtureServer, type FixtureServer } from "~/client/testing/fixture-server";
import { installNodeFetch } from "~/client/testing/node-fetch";
import { allowConsole, expectConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { Fetch, type FetchRecord } from "./fetch";

installNodeFetch();

type Person = { name: string };
/**
 * With "never" the request stays open, so the query has neither data nor an error and Fetch keeps
 * drawing placeholders.
 */
type Answer = { status: number; body: unknown } | "never";

let answer: Answer;
let server: FixtureServer;
// Answers held back for the whole test: the query stays without data until the server closes.
const held: ServerResponse[] = [];
beforeAll(async () => {
  server = await startFixtureServer((request, response) => {
    // The account request is answered the same way in each case, so a held or failing answer does
    // not touch the user.
    if (request.pathname === "/auth/me") sendJson(response, 200, serverUser());
    else if (answer === "never") held.push(response);
    else sendJson(response, answer.status, answer.body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives each test, so requests left from earlier cases would spoil the count at
  // the end.
  server.requests.length = 0;
  seedAccounts([storedAccount({ apiUrl: server.apiUrl })]);
});
afterEach(() => {
  // splice(0) empties the list as it hands the responses over, so the next test starts with none
  // held.
  for (const response of held.splice(0)) response.destroy();
  // The online state is shared by the whole module; left offline, it would pause the queries of
  // later tests.
  act(() => onlineManager.setOnline(true));
  clearAccounts();
});

type Case = {
  answer: Answer;
  offline?: boolean;
  placeholderCount?: number;
  /** Shown as the query's data until an answer comes (and while the device is offline). */
  placeholderData?: Person;
  /**
   * The calls expected in the latest drawing, in order; empty when the error or offline view
   * replaces the function's output.
   */
  calls: [FetchRecord<{ items: Person[] }>, number][];
  shown: string;
};

describe("Fetch", () => {
  it.each<[string, Case]>([
    [
      "calls its function placeholderCount times with isLoading while there is no data",
      {
        answer: "never",
        placeholderCount: 3,
        calls: [
          [{ isLoading: true }, 0],
          [{ isLoading: true }, 1],
          [{ isLoading: true }, 2],
        ],
        shown: "loading 2",
      },
    ],
    [
      "calls its function once per item of a page answer",
      {
        answer: { status: 200, body: { items: [{ name: "Ada" }, { name: "Alan" }] } },
        calls: [
          [{ name: "Ada", isLoading: false }, 0],
          [{ name: "Alan", isLoading: false }, 1],
        ],
        shown: "Alan 1",
      },
    ],
    [
      "calls its function once with a single record",
      {
        answer: { status: 200, body: { name: "Grace" } },
        calls: [[{ name: "Grace", isLoading: false }, 0]],
        shown: "Grace 0",
      },
    ],
    [
      "draws the server's error instead of calling its function",
      { answer: { status: 410, body: { errors: ["Gone"] } }, calls: [], shown: "Gone" },
    ],
    [
      "draws the offline message while waiting for the network, even with data",
      {
        answer: { status: 200, body: { name: "fresh" } },
        offline: true,
        placeholderData: { name: "cached" },
        calls: [],
        shown: "You are not connected to internet. Try again later.",
      },
    ],
  ])(
    "%s",
    async (_, { answer: given, offline, placeholderCount, placeholderData, calls, shown }) => {
      answer = given;
      if (typeof given === "object" && given.status >= 400) {
        expectConsole("error", /^Request error 410 .*Gone/);
        allowConsole("error", "Invalid response");
      }
      // Done before rendering, so the query starts out paused; otherwise its request could already
      // reach the server.
      if (offline) act(() => onlineManager.setOnline(false));
      const spec = { path: ["people"], placeholderData } as QuerySpec<{ items: Person[] }>;
      // One inner list per drawing. Fetch counts from index 0 each time it draws, so index 0 opens
      // a new list, and comparing only the last one makes extra renders harmless.
      const seen: [FetchRecord<{ items: Person[] }>, number][][] = [];
      renderApp(
        <Fetch query={spec} placeholderCount={placeholderCount}>
          {(record, index) => {
            if (index === 0) seen.push([]);
            seen.at(-1)?.push([record, index]);
            return <Text>{record.isLoading ? `loading ${index}` : `${record.name} ${index}`}</Text>;
          }}
        </Fetch>,
      );
      expect(await screen.findByText(shown)).toBeTruthy();
      // What the function drew is on screen, and only that: its calls of the latest drawing.
      const drawn = screen.queryAllByText(/^(loading|Ada|Alan|Grace|fresh|cached) \d+$/);
      // In the offline case the list must be empty, so a drawn "cached 0" would fail here.
      expect(drawn.map((node) => node.props.children)).toEqual(
        calls.map(([record, index]) =>
          record.isLoading ? `loading ${index}` : `${record.name} ${index}`,
        ),
      );
      if (calls.length > 0) expect(seen.at(-1)).toEqual(calls);
      // Offline, the query waits for the network; else it asked once, whatever it drew.
      const asked = () => server.requests.filter((request) => request.pathname === "/people");
      // Placeholders can be on screen before the request reaches the server, hence the wait.
      if (offline) expect(asked()).toHaveLength(0);
      else await waitFor(() => expect(asked()).toHaveLength(1));
    },
  );
});
