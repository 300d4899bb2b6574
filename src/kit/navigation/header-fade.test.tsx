/*
 * Checks that the header's fill follows the page's scroll position. One animated value is shared
 * through the context: the page's scroll handler writes it and the fade turns it into an opacity.
 * The tests scroll or rerender the page, then read the opacity from the drawn views.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Animated, ScrollView, StyleSheet, Text, View } from "react-native";
import { renderApp } from "~/root/testing/render";
import {
  HeaderFade,
  headerFadeDistance,
  HeaderScrollContext,
  useHeaderScroll,
} from "./header-fade";

const Page = ({ isFilled }: { isFilled?: boolean }) => (
  <ScrollView testID="page" {...useHeaderScroll({ isFilled })}>
    <Text>Content</Text>
  </ScrollView>
);

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId("page"), { nativeEvent: { contentOffset: { x: 0, y } } });

// The drawn view, with the animated values resolved as they are painted.
const fillOpacity = () => {
  // Takes the first view with a numeric opacity, so the fade must be drawn before any other such
  // view. With no match the result is undefined and the closeness checks fail.
  const [fill] = screen
    .UNSAFE_getAllByType(View)
    .map((view) => StyleSheet.flatten(view.props.style))
    .filter((style) => typeof style?.opacity === "number");
  return fill?.opacity;
};

describe("the fading header", () => {
  // The range is clamped at both ends: three times the distance still gives 1, and -40 gives 0.
  it.each([
    ["at the top of the page", 0, 0],
    ["half way through the fade", headerFadeDistance / 2, 0.5],
    ["once the content has scrolled past it", headerFadeDistance * 3, 1],
    ["pulled down past the top", -40, 0],
  ])("fills %s with that share of the accent", (_, y, opacity) => {
    const scrollY = new Animated.Value(0);
    renderApp(
      <HeaderScrollContext.Provider value={scrollY}>
        <HeaderFade scrollY={scrollY} />
        <Page />
      </HeaderScrollContext.Provider>,
    );
    scrollTo(y);
    expect(fillOpacity()).toBeCloseTo(opacity);
  });

  it("leaves the scroll view of a page without a see-through header as it is", () => {
    renderApp(<Page />);
    expect(screen.getByTestId("page").props.onScroll).toBeUndefined();
  });

  it("stays filled while the page has no picture at its top, and fades again after", () => {
    const scrollY = new Animated.Value(0);
    const draw = (isFilled: boolean) => (
      <HeaderScrollContext.Provider value={scrollY}>
        <HeaderFade scrollY={scrollY} />
        <Page isFilled={isFilled} />
      </HeaderScrollContext.Provider>
    );
    const view = renderApp(draw(true));
    expect(fillOpacity()).toBeCloseTo(1);
    // Without a handler, scrolling cannot move the value away from the full distance set by the
    // effect.
    expect(screen.getByTestId("page").props.onScroll).toBeUndefined();
    // Dropping the flag runs the effect's cleanup, which puts the value back to 0.
    view.rerender(draw(false));
    expect(fillOpacity()).toBeCloseTo(0);
  });
});
