/*
 * Renders the details title block for one fixed movie and checks which parts appear as the rating,
 * runtime, date, play route, trailer address and loading state vary. The cases go through one
 * helper that lays their props over loaded defaults, so a test names just what it changes. They
 * share one query client, which is emptied after each test.
 */
import { screen } from "@testing-library/react-native";
import { createQueryClient } from "~/client";
import { renderApp } from "~/root/testing/render";
import { TitleLine, type TitleLineProps } from "./title-line";

const client = createQueryClient();
afterEach(() => client.clear());

/**
 * The case's props are spread last, so an explicit undefined replaces a default; the loading test
 * removes the slug and name that way.
 */
const draw = (props: Partial<TitleLineProps>) =>
  renderApp(
    <TitleLine
      isLoading={false}
      type="movie"
      slug="dune"
      name="Dune"
      playHref="/movie/dune/watch"
      {...props}
    />,
    { client },
  );

describe("TitleLine", () => {
  it.each([
    [75, "7.5 / 10"],
    [100, "10 / 10"],
    [0, "?? / 10"],
  ])("shows the rating %p as %p", (rating, text) => {
    draw({ rating });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // With the runtime null, only the rating can bring a bullet, so the count tells whether its slot
  // was drawn.
  it.each([
    ["loaded without rating", false, undefined, 0],
    ["loading", true, undefined, 1],
  ])("%s has %p rating slots", (_, isLoading, rating, bars) => {
    draw({ isLoading, rating, runtime: null });
    expect(screen.queryAllByText("\u2022", { includeHiddenElements: true })).toHaveLength(bars);
  });

  // A runtime of 0 counts as unknown, like null. 125 minutes is 2 * 60 + 5 and reads "2h5", with
  // no zero padding.
  it.each([
    [0, null, 0],
    [null, null, 0],
    [125, "2h5", 1],
  ])("runtime %p shows %p with %p separators (no rating)", (runtime, text, dots) => {
    draw({ runtime, rating: null });
    if (text) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByText("\u2022", { includeHiddenElements: true })).toHaveLength(dots);
  });

  it("names the item with its date and links the studio", () => {
    draw({
      date: "2021",
      rating: null,
      studio: { id: "1", slug: "legendary", name: "Legendary" } as never,
    });
    expect(screen.getByText("Dune", { exact: false }).props.children).toBeDefined();
    expect(screen.getByText(/\(2021\)/)).toBeTruthy();
    expect(screen.getByRole("link", { name: "Legendary" })).toBeTruthy();
  });

  it.each([
    ["a play route", "/movie/dune/watch", 1],
    ["null", null, 0],
  ])("with %s as play route shows %p play buttons", (_case, playHref, count) => {
    draw({ playHref, rating: null });
    expect(screen.queryAllByLabelText("Play")).toHaveLength(count);
  });

  it("shows the trailer button only with a trailer address", () => {
    const { rerender } = draw({ rating: null, trailerUrl: null });
    expect(screen.queryByLabelText("Play Trailer")).toBeNull();
    // Empties the first tree, so its title block is gone before the second is drawn.
    rerender(<></>);
    draw({ rating: null, trailerUrl: "https://example.com/t" });
    expect(screen.getByLabelText("Play Trailer")).toBeTruthy();
  });

  it("while loading draws placeholders, a play button without destination and no watch-status button", () => {
    draw({ isLoading: true, slug: undefined, name: undefined, watchStatus: null });
    expect(screen.getByLabelText("Play")).toBeTruthy();
    expect(screen.queryByRole("link", { name: "Play" })).toBeNull();
    expect(screen.queryByLabelText("Add to your plan to watch list")).toBeNull();
    expect(screen.queryByText("Dune")).toBeNull();
  });
});
