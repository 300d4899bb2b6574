/*
 * Checks what InfiniteFetchList draws, and when it asks for more, from hand-made query states
 * instead of a real query. The tests build a state, draw it in a three-column grid and read the
 * names, placeholders and messages on screen. Nested lists are read right after drawing, while the
 * recycling list relies on mocked measurements and a wait for the next frame. Paging is checked by
 * calling the recycling list's own callbacks, since nothing scrolls here.
 */
import { FlashList } from "@shopify/flash-list";
import type * as FixedLayoutModule from "~/kit/lists/testing/fixed-layout";
import { act, fireEvent, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { Text } from "react-native";
import type { ApiError } from "~/client";
import { expectConsole } from "~/root/testing/console";
import { renderApp } from "~/root/testing/render";
import { InfiniteFetchList, type InfiniteQueryState } from "./infinite-fetch-list";
import type { Layout } from "./layout";

// Jest lifts this call above the imports, so the factory loads its helper with requireActual and
// the import at the top brings in only the type. Fixed sizes are needed because no real layout is
// computed under Jest.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () =>
  jest
    .requireActual<typeof FixedLayoutModule>("~/kit/lists/testing/fixed-layout")
    .fixedLayout({ width: 400, height: 900 }, { width: 100, height: 100 }),
);

type Item = { id: string; name: string };
/**
 * Two calls with the same arguments give equal data in distinct objects, while another prefix
 * gives ids that share nothing with the first list.
 */
const items = (n: number, prefix = "item"): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix} ${i}` }));

/**
 * The default is a query at rest with no answer: items is undefined, which differs from an empty
 * list, an answer that holds nothing. The mocks are made anew on each call, so call counts do not
 * carry over between tests.
 */
const query = (overrides: Partial<InfiniteQueryState<Item>> = {}): InfiniteQueryState<Item> => ({
  items: undefined,
  isPaused: false,
  error: null,
  fetchNextPage: jest.fn(),
  hasNextPage: false,
  isFetching: false,
  refetch: jest.fn(),
  isRefetching: false,
  ...overrides,
});

/**
 * The placeholder counts expected below rest on these three columns.
 */
const grid: Layout = { layout: "grid", size: 100, numColumns: 3, gap: 8 };
const Render = ({ item }: { item: Item }) => <Text>{item.name}</Text>;
const Loader = ({ index }: { index: number }) => <Text testID="loader">{`loading ${index}`}</Text>;
const Header = () => <Text>The header</Text>;

/**
 * Properties are spread last, so a test can replace any default, such as turning nested off to get
 * the recycling list.
 */
const draw = (
  state: InfiniteQueryState<Item>,
  props: Partial<Parameters<typeof InfiniteFetchList<Item>>[0]> = {},
) =>
  renderApp(
    <InfiniteFetchList
      query={state}
      layout={grid}
      Render={Render}
      Loader={Loader}
      Header={Header}
      nested
      {...props}
    />,
  );

// The recycling list measures itself in the next frame and draws again; a test waits for that drawing.
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * The pattern matches whole item names only, which keeps the header and the "loading" texts out.
 * Names come in tree order, so tests can check order as well as number.
 */
const shownNames = () =>
  screen.queryAllByText(/^item \d+$|^new \d+$/).map((node) => node.props.children);

describe("InfiniteFetchList", () => {
  // After items, placeholders fill up the last row: 7 items leave one in the third row, so 2 are
  // added, while 6 end on a full row and get a whole new row of 3. With no items yet, the count is
  // 2 and is not rounded up to a row.
  it.each([
    ["7 items while the next page loads", { items: items(7), isFetching: true }, 7, 2],
    ["6 items while the next page loads", { items: items(6), isFetching: true }, 6, 3],
    ["7 items once loaded", { items: items(7) }, 7, 0],
    ["nothing yet", { isFetching: true }, 0, 2],
  ])("draws %s with the right placeholders", (_, state, itemCount, loaders) => {
    draw(query(state));
    expect(shownNames()).toHaveLength(itemCount);
    expect(screen.queryAllByTestId("loader")).toHaveLength(loaders);
    expect(screen.getByText("The header")).toBeTruthy();
  });

  it("draws one row of placeholders when asked for none", () => {
    // An explicit 0 must not leave the loading list blank: it gives the grid's 3 columns, not the
    // 2 seen when the count is left out.
    draw(query({ isFetching: true }), { placeholderCount: 0 });
    expect(screen.queryAllByTestId("loader")).toHaveLength(3);
  });

  it("shows only the error panel on an error: no header, no items", () => {
    expectConsole("error", /^Request error 500 .*Boom/);
    const error: ApiError = { errors: ["Boom", "Second line"], status: 500 };
    // Items are passed together with the error to show that the error wins over data already
    // loaded.
    draw(query({ items: items(3), error }));
    expect(screen.getByText("Boom")).toBeTruthy();
    expect(screen.getByText("Second line")).toBeTruthy();
    expect(screen.queryByText("The header")).toBeNull();
    expect(shownNames()).toHaveLength(0);
  });

  it("offers a way out of the error panel: Try again asks once more", () => {
    expectConsole("error", /^Request error aborted .*Could not reach/);
    const state = query({
      error: { errors: ["Could not reach Zavi's server."], status: "aborted" },
    });
    draw(state);
    // refetch is a mock, so the state does not change after the press; only the request itself is
    // checked.
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(state.refetch).toHaveBeenCalledTimes(1);
  });

  it("replaces even shown items by the offline message while paused", () => {
    draw(query({ items: items(5), isPaused: true }));
    expect(screen.getByText("You are not connected to internet. Try again later.")).toBeTruthy();
    expect(shownNames()).toHaveLength(0);
    expect(screen.queryByText("The header")).toBeNull();
  });

  it("shows the empty text below the header when the query has no items", () => {
    // The header is passed as an element here, while the default of draw passes a component; both
    // forms have to work.
    draw(query({ items: [] }), {
      empty: "No result found. Try a different query.",
      Header: <Header />,
    });
    expect(screen.getByText("No result found. Try a different query.")).toBeTruthy();
    expect(screen.getByText("The header")).toBeTruthy();
  });

  it("draws an empty list with its header when no empty text is given", () => {
    draw(query({ items: [] }));
    expect(screen.getByText("The header")).toBeTruthy();
    expect(screen.queryAllByTestId("loader")).toHaveLength(0);
  });

  it("draws a header component around the content with its properties", () => {
    // This header takes children, so the list's content has to be handed to it: without that, the
    // empty text would not appear.
    const Around = ({ title, children }: { title: string; children?: ReactNode }) => (
      <>
        <Text>{title}</Text>
        {children}
      </>
    );
    renderApp(
      <InfiniteFetchList
        query={query({ items: [] })}
        layout={grid}
        Render={Render}
        Loader={Loader}
        Header={Around}
        headerProps={{ title: "Around the list" }}
        empty="Nothing"
        nested
      />,
    );
    expect(screen.getByText("Around the list")).toBeTruthy();
    expect(screen.getByText("Nothing")).toBeTruthy();
  });

  it("keeps the old items, then placeholders, while a new key loads with incremental", () => {
    const { rerender } = draw(query({ items: items(4) }), { incremental: true });
    // A changed key first shows up as a state without items and with a fetch under way; the
    // earlier items can then come only from what the list itself remembers.
    const next = query({ items: undefined, isFetching: true });
    rerender(
      <InfiniteFetchList
        query={next}
        layout={grid}
        Render={Render}
        Loader={Loader}
        Header={Header}
        nested
        incremental
      />,
    );
    expect(shownNames()).toEqual(["item 0", "item 1", "item 2", "item 3"]);
    // The 4 old items leave one in the second row, so 2 placeholders complete it.
    expect(screen.queryAllByTestId("loader")).toHaveLength(2);
    rerender(
      <InfiniteFetchList
        query={query({ items: items(2, "new") })}
        layout={grid}
        Render={Render}
        Loader={Loader}
        nested
        incremental
      />,
    );
    // The new answer replaces the remembered items and is not appended to them.
    expect(shownNames()).toEqual(["new 0", "new 1"]);
    expect(screen.queryAllByTestId("loader")).toHaveLength(0);
  });

  // A search that is typed letter by letter mostly finds the same items again.
  it.each([
    ["nested", true],
    ["recycling", false],
  ])(
    "in a %s list, draws a card again only when its item's data changes, with incremental",
    async (_, nested) => {
      // Each run of the card's body adds a name, so this logs redraws, which the screen alone
      // cannot show. Counted is created once per test, because a new component on each rerender
      // would remount the cards.
      const drawn: string[] = [];
      const Counted = ({ item }: { item: Item & { year?: Date } }) => {
        drawn.push(item.name);
        return <Text>{item.name}</Text>;
      };
      // Each call makes new records and new Date objects, so comparing by reference would see a
      // change in each item even when the years are equal.
      const withYear = (list: Item[], year: number) =>
        list.map((item) => ({ ...item, year: new Date(Date.UTC(year, 0, 1)) }));
      const list = (state: InfiniteQueryState<Item & { year?: Date }>) => (
        <InfiniteFetchList
          query={state}
          layout={grid}
          Render={Counted}
          Loader={Loader}
          nested={nested}
          incremental
        />
      );
      const { rerender } = renderApp(list(query({ items: withYear(items(3), 2001) })));
      await nextFrame();
      expect(shownNames()).toEqual(["item 0", "item 1", "item 2"]);
      // Forgets the first drawing, so that only redraws caused by the later states are counted.
      drawn.length = 0;
      // The next text loads: the cards drawn stay as they are.
      rerender(list(query({ items: undefined, isFetching: true })));
      await nextFrame();
      expect(drawn).toEqual([]);
      // Its answer: the same data in new records, but for the last item's date.
      const answer = withYear(items(3), 2001);
      // Only the third item moves to 2002; the first two are equal in value to those on screen, so
      // their cards must stay untouched.
      answer[2] = { ...answer[2]!, year: new Date(Date.UTC(2002, 0, 1)) };
      rerender(list(query({ items: answer })));
      await nextFrame();
      expect(drawn).toEqual(["item 2"]);
      expect(shownNames()).toEqual(["item 0", "item 1", "item 2"]);
    },
  );

  it("drops the old items without incremental while a new key loads", () => {
    const { rerender } = draw(query({ items: items(4) }));
    rerender(
      <InfiniteFetchList
        query={query({ isFetching: true })}
        layout={grid}
        Render={Render}
        Loader={Loader}
        nested
      />,
    );
    expect(shownNames()).toHaveLength(0);
    // With the old items gone, this is the count for a list with nothing yet, not one that
    // completes a row.
    expect(screen.queryAllByTestId("loader")).toHaveLength(2);
  });

  it("draws the entries in a recycling list when not nested, asking for the next page near the end", async () => {
    const state = query({ items: items(3), isFetching: true });
    renderApp(
      <InfiniteFetchList
        query={state}
        layout={grid}
        Render={Render}
        Loader={Loader}
        Header={Header}
      />,
    );
    await nextFrame();
    expect(shownNames()).toEqual(["item 0", "item 1", "item 2"]);
    // The 3 items fill their row, so the loading page is announced by a full row of 3.
    expect(screen.queryAllByTestId("loader")).toHaveLength(3);
    expect(screen.getByText("The header")).toBeTruthy();
  });

  it.each([
    ["a next page and nothing under way", { hasNextPage: true }, 1],
    ["no next page", { hasNextPage: false }, 0],
    ["a fetch under way", { hasNextPage: true, isFetching: true }, 0],
  ])("asks for more at the list's end only with %s", async (_, state, calls) => {
    const fetchNextPage = jest.fn();
    draw(query({ items: items(30), fetchNextPage, ...state }), { nested: false });
    await nextFrame();
    // The list may reach its end by itself once drawn; only the call below is counted.
    fetchNextPage.mockClear();
    // The callback is called by hand, so the list's own guards decide whether a page is requested.
    screen.UNSAFE_getByType(FlashList).props.onEndReached();
    expect(fetchNextPage).toHaveBeenCalledTimes(calls);
  });

  it("stands placeholders for dropped pages above, each item in its column, and the header's place kept", async () => {
    // firstIndex is the place of the first loaded item in the whole list, so "new 0" stands at
    // place 20.
    const state = query({ items: items(4, "new"), hasPreviousPage: true, firstIndex: 20 });
    draw(state, { nested: false });
    await nextFrame();
    // 20 items dropped in a 3-column grid: one row of placeholders, then two more so that item 20
    // is in the third column, where it was.
    expect(screen.queryAllByTestId("loader").map((node) => node.props.children)).toEqual([
      "loading 0",
      "loading 1",
      "loading 2",
      "loading 3",
      "loading 4",
    ]);
    expect(shownNames()).toEqual(["new 0", "new 1", "new 2", "new 3"]);
    // The loaded part does not begin at the top of the whole list, so the header's text must not
    // be drawn above it.
    expect(screen.queryByText("The header")).toBeNull();
    // Cells are keyed by their place in the whole list, so a page coming back keeps them in place.
    const list = screen.UNSAFE_getByType(FlashList);
    const entries = list.props.data as unknown[];
    // The extractor receives positions 0 to 8 within the data, yet the keys start at 15: 20 minus
    // the 5 placeholders. These take 15 to 19 and the four items 20 to 23.
    expect(entries.map((entry, index) => list.props.keyExtractor(entry, index))).toEqual([
      "15",
      "16",
      "17",
      "18",
      "19",
      "20",
      "21",
      "22",
      "23",
    ]);
  });

  it.each([
    ["an earlier page and nothing under way", { hasPreviousPage: true }, 1],
    ["no earlier page", { hasPreviousPage: false }, 0],
    ["a fetch under way", { hasPreviousPage: true, isFetching: true }, 0],
  ])("asks for the page before at the list's start only with %s", async (_, state, calls) => {
    const fetchPreviousPage = jest.fn();
    // firstIndex is 40 in all three cases, so the one without an earlier page shows that
    // hasPreviousPage decides, not the number of items above.
    draw(query({ items: items(30), firstIndex: 40, fetchPreviousPage, ...state }), {
      nested: false,
    });
    await nextFrame();
    // Drops requests the list may have made by itself while it was first drawn at its start.
    fetchPreviousPage.mockClear();
    screen.UNSAFE_getByType(FlashList).props.onStartReached();
    expect(fetchPreviousPage).toHaveBeenCalledTimes(calls);
    // A call while one is on its way joins it instead of asking for the page again.
    if (calls) expect(fetchPreviousPage).toHaveBeenCalledWith({ cancelRefetch: false });
  });
});
