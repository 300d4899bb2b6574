import { ActivityIndicator, StyleSheet, type ActivityIndicatorProps } from "react-native";
import { P } from "../theme/text";
import { useTheme } from "../theme/theme";

export type CircularProgressProps = Omit<ActivityIndicatorProps, "size" | "color"> & {
  size?: number;
  color?: string;
  /** Accepted for callers that set it; the platform spinner has a fixed stroke. */
  thickness?: number;
};

/** The platform's indeterminate spinner. */
export const CircularProgress = ({
  size = 48,
  color,
  thickness: _thickness,
  ...props
}: CircularProgressProps) => {
  const theme = useTheme();
  return (
    <ActivityIndicator
      accessibilityLabel="Loading"
      {...props}
      size={size}
      color={color ?? theme.accent}
    />
  );
};

/** A bullet between inline facts (year, rating, runtime). */
export const DottedSeparator = () => (
  <P aria-hidden style={styles.dot}>
    {"\u2022"}
  </P>
);

const styles = StyleSheet.create({ dot: { marginHorizontal: 8 } });
