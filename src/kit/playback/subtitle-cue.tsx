import { StyleSheet, Text, View, type ViewStyle } from "react-native";
import { alpha } from "../theme/alpha";
import { useTheme } from "../theme/theme";
import {
  SUBTITLE_BOX_OPACITY,
  subtitleFontSizes,
  type SubtitleAppearance,
} from "./playback-settings";

/**
 * One subtitle cue drawn as the appearance asks, placed at the bottom or the top of the box it
 * stands in (the video, or the settings' preview); `isRaised` lifts a bottom cue above the
 * controls.
 */
export const SubtitleCue = ({
  text,
  appearance,
  isRaised = false,
  testID,
}: {
  text: string;
  appearance: SubtitleAppearance;
  isRaised?: boolean;
  testID?: string;
}) => {
  const theme = useTheme();
  const place: ViewStyle =
    appearance.position === "top" ? { top: "6%" } : { bottom: isRaised ? "24%" : "6%" };
  return (
    <View testID={testID} pointerEvents="none" style={[styles.layer, place]}>
      <Text
        style={[
          styles.cue,
          {
            fontSize: subtitleFontSizes[appearance.size],
            color: theme.colors.white,
            textShadowColor: theme.colors.black,
          },
          appearance.background === "box" && {
            backgroundColor: alpha(theme.colors.black, SUBTITLE_BOX_OPACITY),
            textShadowRadius: 0,
          },
        ]}
      >
        {text}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  layer: { position: "absolute", left: "5%", right: "5%", alignItems: "center" },
  cue: { textAlign: "center", textShadowRadius: 3, paddingHorizontal: 6, paddingVertical: 2 },
});
