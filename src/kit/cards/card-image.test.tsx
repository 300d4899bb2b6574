/*
 * Renders an inactive card under each `whenInactive` mode and checks that neither mode's hiding
 * style reaches the menu button on a touch platform.
 */
import { screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";
import { renderApp } from "~/root/testing/render";
import { CardImage } from "./card-image";

// Under jest the platform is a phone: touch, no hover.
describe("the card picture's menu button on a touch screen", () => {
  it.each(["hidden", "transparent"] as const)(
    "stays in sight on a card that is not hovered, where a pointer would find it %s",
    (whenInactive) => {
      renderApp(
        <CardImage
          isActive={false}
          progress={null}
          menu={{ onOpen: () => undefined, whenInactive }}
        >
          <Text>picture</Text>
        </CardImage>,
      );
      // Flattening merges the style list, so a hiding style would show here. A missing opacity
      // counts as 1.
      const style = StyleSheet.flatten(screen.getByRole("button", { name: "More" }).props.style);
      expect(style.display).not.toBe("none");
      expect(style.opacity ?? 1).toBe(1);
    },
  );
});
