/*
 * Renders the cards, the episode box and the episode line through renderApp and checks texts,
 * badges, progress widths and the routes that presses lead to. Props for the item cards run from a
 * server fixture through LibraryItemP and then itemMap or detailsMap, so parsing and mapping are
 * exercised along with the drawing. One spy on router.push stands in for navigation; its record is
 * cleared before each test, which lets a test assert that nothing was opened.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { router } from "expo-router";
import { LibraryItemP } from "~/client/models";
import { EpisodeLine, ItemWatchStatus, type EpisodeLineProps } from "~/kit";
import { serverCollection, serverMovie } from "~/client/models/fixtures";
import { renderApp } from "~/root/testing/render";
import { EpisodeBox } from "./episode-box";
import { ItemDetails } from "./item-details";
import { ItemGrid, type ItemGridProps } from "./item-grid";
import { ItemList } from "./item-list";
import { detailsMap, itemMap } from "./item-map";

// What a press hands its handlers; links and buttons inside links call both.
const pressEvent = { preventDefault: () => undefined, stopPropagation: () => undefined };

/**
 * The empty implementation keeps a press from navigating, so the tests read the target route from
 * the recorded call.
 */
const push = jest.spyOn(router, "push").mockImplementation(() => undefined);
// mockClear forgets the recorded calls but keeps the empty implementation; without it a
// not.toHaveBeenCalled check would see the presses of earlier tests.
beforeEach(() => push.mockClear());

/**
 * Overrides are applied after the mapping, so they replace card properties directly: setting type
 * to "show" changes that property alone, while href and the rest stay those of the movie.
 */
const movieCard = (overrides: Partial<ItemGridProps> = {}): ItemGridProps => ({
  ...itemMap(LibraryItemP.parse(serverMovie())),
  ...overrides,
});

const episode = (overrides: Partial<EpisodeLineProps> = {}): EpisodeLineProps => ({
  slug: "dark-waters-s01e02",
  showSlug: "dark-waters",
  name: "The Lighthouse",
  overview: "The keeper finds a note.",
  thumbnail: null,
  href: "/watch/dark-waters-s01e02",
  watchedPercent: null,
  watchedStatus: null,
  displayNumber: "S1:E2",
  releaseDate: null,
  runtime: null,
  ...overrides,
});

const widthOf = (testId: string) => {
  // A style may be a nested array with empty entries. Flattening it and merging from left to right
  // lets the last width win, as React Native does, and Object.assign skips null, undefined and
  // false.
  const style = [screen.getByTestId(testId).props.style].flat(Infinity);
  return Object.assign({}, ...style).width;
};

describe("the watch-status badge", () => {
  // Completed takes precedence over the count: 3 unseen episodes still give a badge without a
  // number, whereas a null status with 12 gives the number.
  it.each([
    ["a completed show with unseen episodes", "Completed", 3, { badge: true, text: null }],
    ["a watched show with none unseen", "Watching", 0, { badge: false, text: null }],
    ["a show never marked with 12 episodes", null, 12, { badge: true, text: "12" }],
    ["a completed movie", "Completed", null, { badge: true, text: null }],
    ["a planned movie", "Planned", null, { badge: false, text: null }],
  ] as const)("for %s", (_, watchStatus, unseenEpisodesCount, expected) => {
    renderApp(
      <ItemWatchStatus watchStatus={watchStatus} unseenEpisodesCount={unseenEpisodesCount} />,
    );

    expect(screen.queryByTestId("watch-status") !== null).toBe(expected.badge);
    if (expected.badge) {
      // React keeps a number child as a number, so the expected text "12" is converted before
      // comparing. With no digit on screen the optional chain ends in null, which matches a badge
      // without a count.
      expect(screen.queryByText(/\d/)?.props.children ?? null).toBe(
        expected.text === null ? null : Number(expected.text),
      );
    }
  });
});

describe("progress bars", () => {
  // The show and the collection carry the same 40 as the first movie, to prove that the type and
  // not the value suppresses their bar.
  it.each([
    ["a movie at 40 %", movieCard({ watchPercent: 40 }), "40%"],
    ["a movie at 0 %", movieCard({ watchPercent: 0 }), null],
    ["a show at 40 %", movieCard({ type: "show", watchPercent: 40 }), null],
    ["a collection", movieCard({ type: "collection", watchPercent: 40 }), null],
  ])("on the poster of %s", (_, props, expected) => {
    renderApp(<ItemGrid {...props} />);

    if (expected === null) expect(screen.queryByTestId("progress-bar")).toBeNull();
    else expect(widthOf("progress-bar")).toBe(expected);
  });

  // Completed fills the bar even when the percentage is null, while 0 or null without Completed
  // leaves it out.
  it.each([
    ["completed without percentage", { watchedStatus: "Completed", watchedPercent: null }, "100%"],
    ["watching at 25 %", { watchedStatus: "Watching", watchedPercent: 25 }, "25%"],
    ["at 0 % and not completed", { watchedStatus: "Watching", watchedPercent: 0 }, null],
    ["never marked", { watchedStatus: null, watchedPercent: null }, null],
  ] as const)("on an episode box %s", (_, overrides, expected) => {
    renderApp(<EpisodeBox {...episode(overrides)} />);

    if (expected === null) expect(screen.queryByTestId("progress-bar")).toBeNull();
    else expect(widthOf("progress-bar")).toBe(expected);
  });
});

describe("ItemGrid", () => {
  it.each([
    ["with a subtitle, to one line", "2019", 1],
    ["without one, to two lines", null, 2],
  ])("cuts the name %s", (_, subtitle, lines) => {
    renderApp(<ItemGrid {...movieCard({ name: "A very long name", subtitle })} />);

    // The test renderer lays out no text, so the line limit is read from the prop instead of a
    // drawn height.
    expect(screen.getByText("A very long name").props.numberOfLines).toBe(lines);
  });

  it("opens the item when pressed", () => {
    renderApp(<ItemGrid {...movieCard()} />);

    fireEvent.press(screen.getByRole("link", { name: "The Long Tide" }), pressEvent);

    expect(push).toHaveBeenCalledWith("/movie/the-long-tide");
  });

  it("opens its menu on a long press and is no link until the menu closes", () => {
    renderApp(<ItemGrid {...movieCard()} />);
    const card = screen.getByRole("link", { name: "The Long Tide" });

    fireEvent(card, "longPress", pressEvent);
    expect(screen.getByTestId("menu")).toBeTruthy();
    // While the menu is open this press must open nothing; once Cancel has closed it, the same
    // press on the same element reaches the route again.
    fireEvent.press(card, pressEvent);
    expect(push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText("Cancel"), pressEvent);
    expect(screen.queryByTestId("menu")).toBeNull();
    fireEvent.press(card, pressEvent);
    expect(push).toHaveBeenCalledWith("/movie/the-long-tide");
  });

  // Under jest the platform is a phone: no hover brings the button out, so it is always there.
  it("offers its menu button by touch without focus, and opens the menu from it without opening the item", () => {
    renderApp(<ItemGrid {...movieCard()} />);
    fireEvent.press(screen.getByLabelText("More"), pressEvent);

    expect(screen.getByTestId("menu")).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });
});

describe("collection cards", () => {
  const collection = LibraryItemP.parse(serverCollection());

  it.each([
    ["ItemGrid", () => <ItemGrid {...itemMap(collection)} />],
    ["ItemList", () => <ItemList {...itemMap(collection)} />],
    ["ItemDetails", () => <ItemDetails {...detailsMap(collection)} />],
  ])("%s has no menu, ignores a long press and still opens the collection", (_, draw) => {
    renderApp(draw());
    const card = screen.getByRole("link", { name: "Harbour Trilogy" });

    expect(screen.queryByLabelText("More")).toBeNull();
    fireEvent(card, "longPress", pressEvent);
    expect(screen.queryByTestId("menu")).toBeNull();
    fireEvent.press(card, pressEvent);
    expect(push).toHaveBeenCalledWith("/collection/harbour-trilogy");
  });

  it("ItemDetails of a collection has no play button", () => {
    renderApp(<ItemDetails {...detailsMap(collection)} />);

    expect(screen.queryByLabelText("Play")).toBeNull();
  });
});

describe("ItemDetails", () => {
  const movie = detailsMap(LibraryItemP.parse(serverMovie({ overview: null })));

  it("plays the item from its strip without opening its page", () => {
    renderApp(<ItemDetails {...movie} />);

    fireEvent.press(screen.getByLabelText("Play"), pressEvent);

    // One call in total shows that the press did not also reach the card's own link, which would
    // have pushed "/movie/the-long-tide".
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith("/movie/the-long-tide/watch");
  });

  it("shows the genres as chips and says when there is no overview", () => {
    renderApp(<ItemDetails {...movie} />);

    expect(screen.getByText("Drama")).toBeTruthy();
    expect(screen.getByText("Family")).toBeTruthy();
    expect(screen.getByText("No overview available")).toBeTruthy();
  });
});

describe("EpisodeLine", () => {
  // Months count from 0, so 5 is June and the expected text starts with 6. Building the date from
  // local parts avoids the day shift that a UTC string could bring.
  const releaseDate = new Date(2021, 5, 11);

  it.each([
    ["date and runtime", { releaseDate, runtime: 42 }, "6/11/2021 · 42min"],
    ["only a runtime", { runtime: 42 }, "42min"],
    ["only a date", { releaseDate }, "6/11/2021"],
    ["neither", {}, ""],
  ])("shows %s at the right of its title", (_, overrides, expected) => {
    renderApp(<EpisodeLine {...episode(overrides)} />);

    // The facts are found by test id because the last row expects an empty text, which leaves
    // nothing to search for.
    expect(screen.getByTestId("episode-facts").props.children).toBe(expected);
  });

  it("titles an episode without name with its number and the no-metadata text", () => {
    renderApp(<EpisodeLine {...episode({ name: null })} />);

    expect(screen.getByText("S1:E2 · No metadata available")).toBeTruthy();
  });

  it("expands and collapses its overview without opening the player", () => {
    renderApp(<EpisodeLine {...episode()} />);
    // A function, since the line limit changes with each toggle and the props must be read from
    // the current tree.
    const overview = () => screen.getByText("The keeper finds a note.");
    expect(overview().props.numberOfLines).toBe(3);

    fireEvent.press(screen.getByLabelText("Expand"), pressEvent);
    expect(overview().props.numberOfLines).toBeUndefined();

    fireEvent.press(screen.getByLabelText("Collapse"), pressEvent);
    expect(overview().props.numberOfLines).toBe(3);
    expect(push).not.toHaveBeenCalled();
  });

  it("opens the player when pressed", () => {
    renderApp(
      <EpisodeLine {...episode({ thumbnail: LibraryItemP.parse(serverMovie()).thumbnail })} />,
    );

    fireEvent.press(screen.getByRole("link", { name: "S1:E2 · The Lighthouse" }), pressEvent);

    expect(push).toHaveBeenCalledWith("/watch/dark-waters-s01e02");
  });
});
