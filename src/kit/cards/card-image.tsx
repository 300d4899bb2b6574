import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { useIsTouch } from "../platform/touch";
import { useTheme } from "../theme/theme";
import { imageBorderRadius } from "../theme/units";
import { MenuButton } from "./menu-button";
import { ItemProgress } from "./watch-status";

export type CardImageProps = {
  /** The picture, and what lies over it besides the progress bar and the menu button (a badge). */
  children: ReactNode;
  /** The card has focus or hover: the border turns to the accent colour, the menu button shows. */
  isActive: boolean;
  /** The width of the progress bar in percent; null draws none. */
  progress: number | null;
  /** The menu button in the top right corner, and how it stays out of sight until focus or hover. */
  menu?: { onOpen: () => void; whenInactive: "hidden" | "transparent" };
  /** A 4 px border in the background colour (accent while active). */
  isFramed?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The picture of a card: its frame, the watch progress along the bottom, the menu button on top. */
export const CardImage = ({
  children,
  isActive,
  progress,
  menu,
  isFramed = true,
  style,
}: CardImageProps) => {
  const theme = useTheme();
  // A touch screen has no hover to bring the menu button out: it stays in sight there.
  const isTouch = useIsTouch();
  const isShown = isActive || isTouch;
  return (
    <View
      style={[
        styles.frame,
        isFramed && [styles.border, { borderColor: isActive ? theme.accent : theme.background }],
        style,
      ]}
    >
      {children}
      {progress !== null && <ItemProgress watchPercent={progress} />}
      {menu && (
        <MenuButton
          onOpen={menu.onOpen}
          color={theme.colors.white}
          style={[
            styles.menu,
            { backgroundColor: theme.darkOverlay },
            !isShown && (menu.whenInactive === "hidden" ? styles.hidden : styles.transparent),
          ]}
        />
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { position: "relative", borderRadius: imageBorderRadius, overflow: "hidden" },
  border: { borderWidth: 4 },
  menu: { position: "absolute", top: 0, right: 0 },
  hidden: { display: "none" },
  transparent: { opacity: 0 },
});
