/*
 * Renders SettingsContainer through renderApp and checks two things about its output: how many
 * separators stand between the rows, and the order in which its parts are drawn.
 */
import { screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { renderApp } from "~/root/testing/render";
import { HR } from "../theme/layout";
import { Preference } from "./preference";
import { SettingsContainer } from "./settings-container";

describe("SettingsContainer", () => {
  it.each([
    ["one row", [<Text key="a">a</Text>], 0],
    ["three rows", [<Text key="a">a</Text>, <Text key="b">b</Text>, <Text key="c">c</Text>], 2],
    ["two rows and one switched off", [<Text key="a">a</Text>, false, <Text key="c">c</Text>], 1],
  ])("draws a line between the rows: %s", (_case, rows, lines) => {
    renderApp(<SettingsContainer title="Section">{rows}</SettingsContainer>);
    expect(screen.getByRole("heading", { name: "Section" })).toBeOnTheScreen();
    // Lines are counted by component type. With three entries of which one is false,
    // Children.toArray keeps two rows, and only the second has an index above 0, so one line is
    // drawn.
    expect(screen.UNSAFE_queryAllByType(HR)).toHaveLength(lines);
  });

  it("draws the parts above and below the card around the rows", () => {
    renderApp(
      <SettingsContainer title="Section" extraTop={<Text>top</Text>} extra={<Text>bottom</Text>}>
        <Preference label="Row" description="What it does">
          <Text>control</Text>
        </Preference>
      </SettingsContainer>,
    );
    // Matches come back in tree order, so the comparison pins the position of the parts too.
    const texts = screen.UNSAFE_getAllByType(Text).map((text) => text.props.children as unknown);
    expect(texts).toEqual(["Section", "top", "Row", "What it does", "control", "bottom"]);
  });
});
