import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";

export type SvgWaveProps = { fill?: string; style?: StyleProp<ViewStyle> };

// The drawing's own box: 612 wide, 52.771 high, starting at y 372.979.
const width = 612;
const height = 52.771;
const top = 372.979;
const bottom = top + height;

// Starts near the top at the left, sinks to its lowest point (two thirds of the height) at two
// thirds of the width, and rises to a third of the height at the right edge.
const wave =
  `M0 ${top + 2} ` +
  `C153 ${top + 2} 255 ${top + 35.2} 408 ${top + 35.2} ` +
  `C510 ${top + 35.2} 561 ${top + 24} ${width} ${top + 17.6} ` +
  `L${width} ${bottom} L0 ${bottom} Z`;

/** The wave between a page's header and the list under it, as wide as its container. */
export const SvgWave = ({ fill = "#000000", style }: SvgWaveProps) => (
  <View style={[styles.box, style]}>
    <Svg
      width="100%"
      height="100%"
      viewBox={`0 ${top} ${width} ${height}`}
      preserveAspectRatio="none"
      aria-hidden
    >
      <Path d={wave} fill={fill} />
    </Svg>
  </View>
);

const styles = StyleSheet.create({ box: { width: "100%", aspectRatio: width / height } });
