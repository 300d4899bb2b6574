/*
 * Renders the text components and inspects the flattened style and the heading level that reach
 * the drawn element. The cases follow the order in which styles are composed: the base, the
 * component's own style, then the caller's. The font cases also cover how a weight selects a
 * family.
 */
import { screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { renderApp } from "~/root/testing/render";
import { palettes } from "./palettes";
import { H1, H2, H3, H6, P, SubP } from "./text";
import { ThemeSelector } from "./theme";
import { rem } from "./units";

/**
 * The components pass an array of styles with some false entries; flattening merges it so that the
 * later value of a property wins, as it does when drawn.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
const light = palettes.light.main;

describe("text components", () => {
  // The expected families rely on renderApp supplying faces named Black, Body and Light. H1 gets
  // Black from its own weight of 900, SubP gets Light from 300, and the others have no weight and
  // stay on the normal face.
  it.each([
    ["H1", H1, { fontFamily: "Black", fontWeight: "900", fontSize: rem(3), color: light.heading }],
    ["H2", H2, { fontFamily: "Body", fontSize: rem(2), color: light.heading }],
    ["H3", H3, { fontFamily: "Body", fontSize: rem(1), color: light.heading }],
    ["H6", H6, { fontFamily: "Body", fontSize: rem(1), color: light.heading }],
    ["P", P, { fontFamily: "Body", fontSize: rem(1), color: light.paragraph }],
    [
      "SubP",
      SubP,
      {
        fontFamily: "Light",
        fontWeight: "300",
        fontSize: rem(0.8),
        opacity: 0.8,
        color: light.paragraph,
      },
    ],
  ])("%s draws with its base style", (name, Component, expected) => {
    renderApp(<Component>{name}</Component>);
    // A partial match, so properties that are not listed here may be present.
    expect(styleOf(name)).toMatchObject({ ...expected, marginVertical: rem(0.5), flexShrink: 1 });
  });

  it.each([
    ["an H2", <H2 key="h">Title</H2>, 2],
    [
      "an H3 placed as a section of the page",
      <H3 key="h" level={2}>
        Title
      </H3>,
      2,
    ],
    ["an H1 given no other level", <H1 key="h">Title</H1>, 1],
  ])("marks %s with its outline level", (_, element, level) => {
    renderApp(element);
    // H3 would default to 3; the level prop replaces that number.
    expect(screen.getByRole("heading", { name: "Title" }).props["aria-level"]).toBe(level);
  });

  it("keeps the drawn size when the outline level differs", () => {
    renderApp(<H3 level={2}>Section</H3>);
    // The level goes only into aria-level, while the size comes from the variant fixed when the
    // component was made.
    expect(styleOf("Section")).toMatchObject({ fontSize: rem(1) });
  });

  it("lets the caller's colour win over the paragraph colour", () => {
    renderApp(<P style={{ color: "#123456" }}>coloured</P>);
    expect(styleOf("coloured").color).toBe("#123456");
  });

  it("lets the caller's size win on SubP and keeps its opacity", () => {
    renderApp(<SubP style={{ fontSize: 30 }}>big</SubP>);
    // The caller's entry replaces just the properties it names: 30 takes the place of rem(0.8),
    // and the secondary opacity and family remain.
    expect(styleOf("big")).toMatchObject({ fontSize: 30, opacity: 0.8, fontFamily: "Light" });
  });

  it("does not change the family for a weight given by the caller", () => {
    renderApp(<P style={{ fontWeight: "900" }}>bold</P>);
    // The family is looked up from the component's own weight, and P has none, so the caller's 900
    // is applied to the Body face.
    expect(styleOf("bold")).toMatchObject({ fontWeight: "900", fontFamily: "Body" });
  });

  it("falls back to the normal family when the theme has no face for a weight", () => {
    // The inner ThemeSelector takes over from the one around it. Its font has no 900 or 300 entry,
    // so both lookups end at normal.
    renderApp(
      <ThemeSelector theme="dark" font={{ normal: "OnlyFace" }}>
        <H1>fallback</H1>
        <SubP>light</SubP>
      </ThemeSelector>,
    );
    expect(styleOf("fallback")).toMatchObject({
      fontFamily: "OnlyFace",
      color: palettes.dark.main.heading,
    });
    expect(styleOf("light").fontFamily).toBe("OnlyFace");
  });
});
