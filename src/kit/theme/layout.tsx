/*
 * Supplies the building blocks of a page's layout: bottom padding for the system navigation area,
 * a centred column and a dividing line. The column takes its width from the breakpoint hook, and
 * the line takes its colour from the theme in force where it is drawn.
 */
import type { ComponentType, Ref } from "react";
import { StyleSheet, View, type ViewProps, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useBreakpointMap } from "./breakpoints";
import { useTheme } from "./theme";
import { ts } from "./units";

/** A bottom padding as high as the system navigation area, so a page's last row is not hidden. */
export const usePageStyle = (): ViewStyle => ({ paddingBottom: useSafeAreaInsets().bottom });

export type ContainerProps<P extends ViewProps = ViewProps> = P & {
  as?: ComponentType<P>;
  ref?: Ref<View>;
};

/** A centred column whose width steps up with the window. */
export const Container = <P extends ViewProps = ViewProps>({
  as,
  style,
  ...props
}: ContainerProps<P>) => {
  const Element = (as ?? View) as ComponentType<ViewProps>;
  // Below 600 px the column fills its parent; from 600 it is 540 wide, from 900 it is 880, and
  // from 1200 it is 1170. There is no xl entry, so wider windows keep 1170.
  const width = useBreakpointMap({ width: { xs: "100%", sm: 540, md: 880, lg: 1170 } as const });
  // Later styles win, so the caller can replace the stepped width, though maxWidth still caps it
  // at the parent unless that is overridden too.
  return <Element {...props} style={[styles.container, width, style]} />;
};

export type HRProps = ViewProps & { orientation?: "horizontal" | "vertical" };

/** A dividing line. */
export const HR = ({ orientation = "horizontal", style, ...props }: HRProps) => {
  // Stretching works across the parent's main axis: a horizontal line needs a column parent to get
  // its length, a vertical one a row.
  const theme = useTheme();
  return (
    <View
      role="separator"
      {...props}
      style={[
        orientation === "vertical" ? styles.vertical : styles.horizontal,
        { backgroundColor: theme.overlay0 },
        style,
      ]}
    />
  );
};

const styles = StyleSheet.create({
  container: {
    display: "flex",
    flexDirection: "column",
    alignSelf: "center",
    paddingHorizontal: 15,
    maxWidth: "100%",
  },
  horizontal: {
    height: 1,
    alignSelf: "stretch",
    marginHorizontal: ts(1),
    marginVertical: ts(2),
    opacity: 0.7,
    borderWidth: 0,
  },
  vertical: {
    width: 1,
    alignSelf: "stretch",
    marginVertical: ts(1),
    marginHorizontal: ts(2),
    opacity: 0.7,
    borderWidth: 0,
  },
});
