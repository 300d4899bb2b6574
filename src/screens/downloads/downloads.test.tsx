/*
 * Drives the downloads page with entries built by the real `setupDownloadTask` over fake
 * transfers, so a menu operation runs the manager's code unless a test replaces it. A test fills
 * the jotai store with `add` and then renders with `draw`; the page reads that same store through
 * `Provider`. What the operations do beyond the page is read from `transfer.calls`, `fake.deleted`
 * and `messages`.
 */
import { QueryClient } from "@tanstack/react-query";
import type * as FixedLayoutModule from "~/kit/lists/testing/fixed-layout";
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { createStore, Provider } from "jotai";
import { Alert, type AlertButton } from "react-native";
import {
  EpisodeP,
  MovieP,
  WatchInfoP,
  downloadAtom,
  setupDownloadTask,
  storage,
  type DownloadMessage,
  type DownloadState,
} from "~/client";
import { serverEpisode, serverMovie, serverWatchInfo } from "~/client/models/fixtures";
import { fakeTransfer, fakeTransferService } from "~/client/downloads/testing/fake-transfers";
import { renderApp } from "~/root/testing/render";
import { DownloadPage } from "./download-page";

// Jest computes no layout, so the list's measuring is replaced by fixed sizes: at 100 high each,
// nine rows fit in 900, more than the six entries of the largest test. The helper is loaded inside
// the factory because jest lifts the mock above the imports.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () =>
  jest
    .requireActual<typeof FixedLayoutModule>("~/kit/lists/testing/fixed-layout")
    .fixedLayout({ width: 400, height: 900 }, { width: 400, height: 100 }),
);

/**
 * These three are made anew before each test, so no entry, deletion or message carries over to the
 * next.
 */
let atoms: ReturnType<typeof createStore>;
let fake: ReturnType<typeof fakeTransferService>;
let messages: DownloadMessage[];

/**
 * A function and not a constant, because `atoms` and `fake` have no value until `beforeEach` has
 * run.
 */
const ctx = () => ({
  atoms,
  queryClient: new QueryClient(),
  transfers: fake.service,
  storage,
  notify: (message: DownloadMessage) => void messages.push(message),
  // A question from the manager is answered with yes at once, so no test has to wait on one.
  ask: () => Promise.resolve(true),
});

/**
 * The default runtime is 118 minutes, which the page prints as 1h58. The slug also gives the name
 * and the file path, which the assertions look for.
 */
const movie = (slug: string, runtime: number | null = 118) => ({
  data: {
    ...MovieP.parse(serverMovie({ slug, name: `Movie ${slug}`, runtime })),
    type: "movie" as const,
  },
  info: WatchInfoP.parse(serverWatchInfo()),
  path: `/docs/${slug}.mkv`,
});
const episode = () => ({
  data: { ...EpisodeP.parse(serverEpisode()), type: "episode" as const },
  info: WatchInfoP.parse(serverWatchInfo()),
  path: "/docs/episode.mkv",
});

/** Adds an entry through the manager, then lays the given state over it. */
const add = (
  record: ReturnType<typeof movie> | ReturnType<typeof episode>,
  state: Partial<DownloadState>,
) => {
  const transfer = fakeTransfer(record.data.id, "DOWNLOADING", 0, 0);
  const entry = setupDownloadTask(record, transfer, ctx());
  // The given fields are spread last over the manager's state, so operations such as `pause` and
  // `remove` stay real unless a test passes its own.
  atoms.set(entry.state, (current) => ({ ...current, ...state }));
  atoms.set(downloadAtom, (list) => [...list, entry]);
  return { entry, transfer };
};

/** Draws the page and lets the list lay its rows out. */
const draw = async () => {
  renderApp(
    <Provider store={atoms}>
      <DownloadPage />
    </Provider>,
  );
  // The list draws its rows in updates that follow the first render; a zero timeout inside `act`
  // lets them finish before a test looks at the screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
};

beforeEach(() => {
  atoms = createStore();
  fake = fakeTransferService();
  messages = [];
});

it("shows only the empty text without downloads", async () => {
  await draw();
  expect(
    screen.getByText("Nothing downloaded yet, start browsing for something you like"),
  ).toBeTruthy();
  expect(screen.queryByRole("button")).toBeNull();
});

it("names movies and episodes, and shows the error, the runtime and the progress by state", async () => {
  // No error text is given here, so the row falls back to its own; the next entry brings one.
  add(movie("failed"), { status: "FAILED", progress: 40 });
  add(movie("failed-text"), { status: "FAILED", error: "disk full", progress: null });
  // The text rounds 42.4 to "42%".
  add(movie("running"), { status: "DOWNLOADING", progress: 42.4 });
  add(movie("done"), { status: "DONE", progress: 100 });
  add(movie("no-runtime", 0), { status: "DONE", progress: 100 });
  add(episode(), { status: "PAUSED", progress: null });
  await draw();

  expect(screen.getByText("Error: Unknow error")).toBeTruthy();
  expect(screen.getByText("Error: disk full")).toBeTruthy();
  expect(screen.getByText("42%")).toBeTruthy();
  expect(screen.getByText("40%")).toBeTruthy();
  // Two entries stand at 100, and neither may show a percentage.
  expect(screen.queryByText("100%")).toBeNull();
  // Runtime once done only (118 minutes), never for 0.
  expect(screen.getAllByText("1h58")).toHaveLength(1);
  expect(screen.getByText("S1:E2: The Lighthouse")).toBeTruthy();
  // An episode says which show it is from; a paused entry says it is paused.
  expect(
    within(screen.getByLabelText("S1:E2: The Lighthouse")).getByText("Dark Waters"),
  ).toBeTruthy();
  expect(within(screen.getByLabelText("S1:E2: The Lighthouse")).getByText("Paused")).toBeTruthy();
  expect(screen.getAllByText("Paused")).toHaveLength(1);
  expect(screen.getByText("Movie done")).toBeTruthy();
});

it.each<[DownloadState["status"], string[]]>([
  ["PAUSED", ["Resume", "Delete item"]],
  ["DOWNLOADING", ["Pause", "Delete item"]],
  ["DONE", ["Delete item"]],
  ["FAILED", ["Retry", "Delete item"]],
])("offers, for a %s entry, %j", async (status, labels) => {
  // The manager's own `pause` and `resume` are left in place, since the menu leaves out an
  // operation whose function is missing.
  add(movie("one"), { status });
  await draw();
  fireEvent.press(screen.getByLabelText("More"));
  const menu = screen.getByTestId("menu");
  // The comparison is ordered: the operation that suits the status comes first and deletion last.
  expect(
    within(menu)
      .getAllByRole("menuitem")
      .map((item) => item.props.accessibilityLabel ?? item.props["aria-label"]),
  ).toEqual(labels);
});

it("pauses and resumes through the menu", async () => {
  // The manager's resume fetches a token first (its own tests cover that): the page only calls it.
  const resumed = jest.fn();
  // Only `resume` is replaced. Pause runs the manager's code and moves the entry to PAUSED,
  // without which the second opening of the menu would offer no Resume.
  const { transfer } = add(movie("one"), { status: "DOWNLOADING", progress: 10, resume: resumed });
  await draw();
  fireEvent.press(screen.getByLabelText("More"));
  fireEvent.press(screen.getByRole("menuitem", { name: "Pause" }));
  fireEvent.press(screen.getByLabelText("More"));
  fireEvent.press(screen.getByRole("menuitem", { name: "Resume" }));
  expect(transfer.calls).toEqual(["pause"]);
  expect(resumed).toHaveBeenCalledTimes(1);
});

it("asks before deleting: Cancel keeps the entry and its file, Delete removes both", async () => {
  let buttons: AlertButton[] = [];
  // The mock opens no dialog but keeps the buttons it was given, so the test can press them by
  // hand: 0 is Cancel and 1 is Delete.
  const alert = jest.spyOn(Alert, "alert").mockImplementation((_title, _message, given) => {
    buttons = given ?? [];
  });
  add(movie("one"), { status: "DONE", progress: 100 });
  await draw();

  fireEvent.press(screen.getByLabelText("More"));
  fireEvent.press(screen.getByRole("menuitem", { name: "Delete item" }));
  expect(alert).toHaveBeenCalledWith(
    "Delete item",
    "Do you want to remove this item from your local storage?",
    expect.any(Array),
    expect.anything(),
  );
  expect(buttons.map((button) => [button.text, button.style])).toEqual([
    ["Cancel", "cancel"],
    ["Delete", "destructive"],
  ]);
  // Cancel carries no `onPress`, hence the optional call; the entry and its file must both still
  // be there afterwards.
  act(() => buttons[0]?.onPress?.());
  expect(screen.getByText("Movie one")).toBeTruthy();
  expect(fake.deleted).toEqual([]);

  // The async form of `act` lets pending promises settle, so the removal is through before the row
  // and the file are checked.
  await act(async () => buttons[1]?.onPress?.());
  expect(screen.queryByText("Movie one")).toBeNull();
  expect(fake.deleted).toEqual(["/docs/one.mkv"]);
  alert.mockRestore();
});

it("says an unfinished entry cannot play yet when it is pressed", async () => {
  add(movie("one"), { status: "DOWNLOADING", progress: 10 });
  await draw();
  // This presses the row itself and not its menu: `play` turns the press down and reports the
  // reason through `notify`.
  fireEvent.press(screen.getByLabelText("Movie one"));
  expect(messages).toEqual([{ kind: "not-finished" }]);
});
