/*
 * Renders the picture components and checks what they hand down: the props of the expo-image
 * element, the flattened styles of the boxes, and which elements exist at all. No picture is
 * really fetched; load and error events are fired by hand to move an image through its states.
 * Several tests render again with other props, because the components must follow a changed
 * picture or arriving content without being mounted anew.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { Image as ExpoImage } from "expo-image";
import { Animated, StyleSheet, Text, View } from "react-native";
import type { Img } from "~/client";
import { renderApp } from "~/root/testing/render";
import { palettes } from "../theme/palettes";
import { Avatar } from "./avatar";
import { Image, Poster } from "./image";
import { Skeleton } from "./skeleton";
import { Sprite } from "./sprite";

/**
 * Each address ends in its quality, so an assertion can tell which one was chosen. Every call
 * makes a new record, which an image treats as another picture even under the same name.
 */
const img = (name: string): Img => ({
  source: name,
  blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj",
  low: `${name}-low`,
  medium: `${name}-medium`,
  high: `${name}-high`,
});

describe("Image", () => {
  it("shows the empty box at once and requests nothing without a picture", () => {
    renderApp(<Image src={null} alt="none" layout={{ width: 100, height: 50 }} />);
    expect(StyleSheet.flatten(screen.getByTestId("image-missing").props.style)).toMatchObject({
      width: 100,
      height: 50,
      backgroundColor: palettes.light.main.overlay0,
    });
    // The query form returns an empty list where the get form would throw.
    expect(screen.UNSAFE_queryAllByType(ExpoImage)).toHaveLength(0);
  });

  it("shows the caller's element instead of the box when given one", () => {
    renderApp(<Image src={null} layout={{ width: 10 }} Err={<Text>no picture</Text>} />);
    expect(screen.getByText("no picture")).toBeTruthy();
  });

  // No load event is fired here, so the image is still loading and keeps its preview.
  it("asks for the chosen quality with a priority to match and a Blurhash preview", () => {
    renderApp(<Image src={img("a")} quality="low" alt="a" layout={{ width: 10 }} />);
    const picture = screen.UNSAFE_getByType(ExpoImage);
    expect(picture.props.source).toMatchObject({ uri: "a-low" });
    expect(picture.props.priority).toBe("low");
    expect(picture.props.loading).toBe("lazy");
    expect(picture.props.placeholder).toEqual({ blurhash: img("a").blurhash });
  });

  it("draws a picture that carries only the asked quality, and a missing one without it", () => {
    const { blurhash, low } = img("a");
    const { rerender } = renderApp(
      <Image src={{ blurhash, low }} quality="low" alt="a" layout={{ width: 10 }} />,
    );
    expect(screen.UNSAFE_getByType(ExpoImage).props.source).toMatchObject({ uri: "a-low" });
    // The record has no medium address, so the box appears without any error event.
    rerender(<Image src={{ blurhash, low }} quality="medium" alt="a" layout={{ width: 10 }} />);
    expect(screen.getByTestId("image-missing")).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ExpoImage)).toHaveLength(0);
  });

  // The load state is stored beside the record it belongs to. Passing b makes the stored failure
  // stale, so the same render already counts as loading and the preview returns.
  it("drops the preview once loaded, and after a failure retries with the preview when the picture changes", () => {
    const { rerender } = renderApp(<Image src={img("a")} layout={{ width: 10 }} />);
    fireEvent(screen.UNSAFE_getByType(ExpoImage), "load");
    expect(screen.UNSAFE_getByType(ExpoImage).props.placeholder).toBeUndefined();
    fireEvent(screen.UNSAFE_getByType(ExpoImage), "error");
    expect(screen.getByTestId("image-missing")).toBeTruthy();
    rerender(<Image src={img("b")} layout={{ width: 10 }} />);
    const retry = screen.UNSAFE_getByType(ExpoImage);
    // A header picture is not deferred until the page is laid out.
    expect(retry.props.loading).toBe("eager");
    expect(retry.props.source).toMatchObject({ uri: "b-high" });
    expect(retry.props.placeholder).toEqual({ blurhash: img("b").blurhash });
  });

  it("keeps one source for the picture across its load reports, so it is fetched once", () => {
    renderApp(<Image src={img("a")} layout={{ width: 10 }} />);
    const first = screen.UNSAFE_getByType(ExpoImage).props.source as unknown;
    for (let i = 0; i < 3; i++) fireEvent(screen.UNSAFE_getByType(ExpoImage), "load");
    // Compared by identity, because an equal but new source object would make the picture load
    // again, and report its load again.
    expect(screen.UNSAFE_getByType(ExpoImage).props.source).toBe(first);
  });

  // The poster's ratio is merged under the caller's layout, so the width of 120 keeps 2 / 3 and
  // gives a height of 180.
  it("makes a poster with only a width two wide for three high", () => {
    renderApp(<Poster src={null} layout={{ width: 120 }} />);
    expect(StyleSheet.flatten(screen.getByTestId("image-missing").props.style)).toMatchObject({
      width: 120,
      aspectRatio: 2 / 3,
    });
  });
});

describe("Skeleton", () => {
  // Counts host elements only: the component wrapping each one carries the same testID and would
  // be counted as well.
  const bars = () =>
    screen.UNSAFE_root.findAll(
      (node) => node.props.testID === "skeleton-bar" && typeof node.type === "string",
    );

  it("shows only its children when given some and no show", () => {
    renderApp(
      <Skeleton>
        <Text>content</Text>
      </Skeleton>,
    );
    expect(screen.getByText("content")).toBeTruthy();
    expect(bars()).toHaveLength(0);
  });

  it("shows the bar and then the children with show", () => {
    renderApp(
      <Skeleton show>
        <Text>content</Text>
      </Skeleton>,
    );
    expect(bars()).toHaveLength(1);
    expect(screen.getByText("content")).toBeTruthy();
  });

  // None of these values draws anything, so the skeleton must still act as if its content were
  // absent.
  it.each([null, false, "", true])("counts %j as no children", (child) => {
    renderApp(<Skeleton>{child}</Skeleton>);
    expect(bars()).toHaveLength(1);
  });

  // The last line's width overrides the full width of a line. A single bar would fill its
  // container instead.
  it("draws two full bars and a shorter last one for three lines", () => {
    renderApp(<Skeleton lines={3} />);
    const widths = bars().map((bar) => StyleSheet.flatten(bar.props.style).width);
    expect(widths).toEqual(["100%", "100%", "40%"]);
  });

  it("runs its shimmer only while bars are shown", () => {
    // Watched, not replaced: the loop still runs.
    const original = Animated.loop;
    const stops: jest.SpyInstance[] = [];
    // Calls the function saved before the spy was set; calling Animated.loop here would re-enter
    // the spy without end. Each animation's stop is watched too, so the cleanup of the effect can
    // be seen.
    const loop = jest.spyOn(Animated, "loop").mockImplementation((...args) => {
      const animation = original(...args);
      stops.push(jest.spyOn(animation, "stop"));
      return animation;
    });
    const app = renderApp(<Skeleton>{null}</Skeleton>);
    expect(loop).toHaveBeenCalledTimes(1);

    // The content arrives: the bars go, and their loop with them.
    app.rerender(
      <Skeleton>
        <Text>content</Text>
      </Skeleton>,
    );
    // Content without show makes the skeleton return its children alone, which unmounts the bars
    // and runs their cleanup. The count staying at one shows that no second loop began.
    expect(stops[0]).toHaveBeenCalled();
    expect(loop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});

describe("Avatar", () => {
  // The hash of "abc" is 96354, or 0x017862; its bytes from the lowest up are 62, 78 and 01, hence
  // #627801.
  it("shows the name's initial on its own colour, whatever fill and colour say", () => {
    renderApp(<Avatar placeholder="abc" fill color="#00ff00" testID="avatar" />);
    expect(screen.getByText("a")).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId("avatar").props.style).backgroundColor).toBe(
      "#627801",
    );
  });
});

describe("Sprite", () => {
  // Offsets 320 and 90 over a cell of 160 by 90 select the third column of the second row.
  const cell = { width: 160, height: 90, x: 320, y: 90, rows: 2, columns: 5 };

  it("draws the whole sheet at the grid's size, moved so that only the wanted cell shows", () => {
    renderApp(<Sprite src="sheet.jpg" headers={{ Authorization: "Bearer t" }} {...cell} />);
    const picture = screen.UNSAFE_getByType(ExpoImage);
    expect(picture.props.source).toEqual({
      uri: "sheet.jpg",
      headers: { Authorization: "Bearer t" },
    });
    // Five columns of 160 make 800 and two rows of 90 make 180; the negative shifts bring the
    // wanted cell to the box's corner.
    expect(StyleSheet.flatten(picture.props.style)).toEqual({
      width: 800,
      height: 180,
      transform: [{ translateX: -320 }, { translateY: -90 }],
    });
    expect(StyleSheet.flatten(picture.parent?.props.style)).toMatchObject({
      width: 160,
      height: 90,
      overflow: "hidden",
    });
  });

  it("keeps the cell's box and draws no picture while the sheet has no address", () => {
    renderApp(
      <View testID="row">
        <Sprite src="" {...cell} />
      </View>,
    );
    expect(screen.UNSAFE_queryAllByType(ExpoImage)).toHaveLength(0);
    // The row itself is a host element here, so the first View component found below it is the
    // sprite's box.
    const [box] = within(screen.getByTestId("row")).UNSAFE_getAllByType(View);
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({
      width: 160,
      height: 90,
    });
  });
});
