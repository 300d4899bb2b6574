/*
 * Checks how nested theme areas change what useTheme returns. A probe component prints selected
 * theme fields as JSON inside an area, and the tests parse them back and compare them with the
 * palettes. Both ways of reading the theme are covered: the hook and function children.
 */
import { screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { renderApp } from "~/root/testing/render";
import { palettes } from "./palettes";
import { ContrastArea, SwitchVariant, useTheme } from "./theme";

/**
 * Must be rendered inside the area under test, since the hook reads the theme at the probe's own
 * place in the tree. The name doubles as the test id, so it has to be unique within a render.
 */
const Probe = ({ name }: { name: string }) => {
  const theme = useTheme();
  return (
    <Text testID={name}>
      {JSON.stringify({
        mode: theme.mode,
        background: theme.background,
        user: theme.user.background,
        variant: theme.variant.background,
      })}
    </Text>
  );
};
/**
 * The probe's only child is the JSON string, which is why it can be parsed directly.
 */
const read = (name: string) => JSON.parse(String(screen.getByTestId(name).props.children));

describe("theme areas", () => {
  it("forces the dark palette in a dark area and keeps the user's palette readable as user", () => {
    renderApp(
      <ContrastArea mode="dark">
        <Probe name="dark" />
        <ContrastArea mode="user">
          <Probe name="user" />
        </ContrastArea>
      </ContrastArea>,
      { mode: "light" },
    );
    // The area changes the mode, the main colours and the variant together; only user still points
    // at the light palette.
    expect(read("dark")).toEqual({
      mode: "dark",
      background: palettes.dark.main.background,
      user: palettes.light.main.background,
      variant: palettes.dark.variant.background,
    });
    // The user area sits inside the dark one, so this shows that it returns to the user's mode
    // instead of inheriting dark.
    expect(read("user")).toMatchObject({
      mode: "light",
      background: palettes.light.main.background,
    });
  });

  it("swaps to the variant palette, and back when switched twice", () => {
    renderApp(
      <SwitchVariant>
        <Probe name="once" />
        <SwitchVariant>
          <Probe name="twice" />
        </SwitchVariant>
      </SwitchVariant>,
      { mode: "dark" },
    );
    // The two sets trade places: the variant's background becomes the main one, and main moves to
    // variant. That is what lets a second switch restore the start.
    expect(read("once")).toMatchObject({
      background: palettes.dark.variant.background,
      variant: palettes.dark.main.background,
    });
    expect(read("twice")).toMatchObject({ background: palettes.dark.main.background });
  });

  it("hands function children the area's theme", () => {
    renderApp(
      <ContrastArea mode="dark">
        {(_, theme) => <Text testID="fn">{theme.background}</Text>}
      </ContrastArea>,
    );
    expect(screen.getByTestId("fn").props.children).toBe(palettes.dark.main.background);
  });
});
