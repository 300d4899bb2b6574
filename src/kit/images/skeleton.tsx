import { LinearGradient } from "expo-linear-gradient";
import { Children, useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, Easing, Platform, StyleSheet, View, type ViewProps } from "react-native";
import { alpha } from "../theme/alpha";
import { useTheme } from "../theme/theme";
import { rem } from "../theme/units";

export type SkeletonVariant = "text" | "header" | "round" | "fill" | "filltext" | "custom";

export type SkeletonProps = ViewProps & {
  children?: ReactNode;
  /** true: bars, then the children; false: the children alone; absent: bars only while there are no children. */
  show?: boolean;
  lines?: number;
  variant?: SkeletonVariant;
};

/** Width assumed for the bars before they report their own. */
const initialWidth = 900;

/** Children that count as content: anything but nothing, booleans or an empty text. */
export const hasContent = (children: ReactNode) =>
  Children.toArray(children).some((child) => child !== "" && typeof child !== "boolean");

/** The shimmer's driver: waits 800 ms at -1, sweeps to 1 over 800 ms, again and again. */
const useShimmer = () => {
  const [value] = useState(() => new Animated.Value(-1));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(800),
        Animated.timing(value, {
          toValue: 1,
          duration: 800,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: Platform.OS !== "web",
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  return value;
};

/** A placeholder in the final outline of content that is still loading, with a sweeping highlight. */
export const Skeleton = ({
  children,
  show,
  lines = 1,
  variant = "text",
  style,
  ...props
}: SkeletonProps) => {
  const content = hasContent(children);
  if (show === undefined && content) return <>{children}</>;

  const showBars = show === true || !content;
  return (
    <View
      accessibilityLabel="Loading"
      role="progressbar"
      {...props}
      style={[
        styles.container,
        lines === 1 && styles.single,
        (variant === "text" || variant === "header") && lines === 1 && styles.text,
        variant === "header" && lines === 1 && styles.header,
        variant === "round" && styles.round,
        variant === "fill" && styles.fill,
        variant === "filltext" && styles.filltext,
        style,
      ]}
    >
      {showBars && <Bars lines={lines} />}
      {(show === false || showBars) && children}
    </View>
  );
};

/**
 * The bars and their shimmer. The shimmer's loop lives here, so it runs only while bars are shown:
 * a skeleton that shows its content starts no animation (on the web every frame of it is script).
 */
const Bars = ({ lines }: { lines: number }) => {
  const theme = useTheme();
  const [width, setWidth] = useState(initialWidth);
  const lastWidth = useRef(initialWidth);
  const shimmer = useShimmer();
  const translateX = Animated.multiply(shimmer, width);
  const isSingle = lines === 1;
  return Array.from({ length: lines }, (_, index) => (
    <View
      key={index}
      testID="skeleton-bar"
      onLayout={(event) => {
        const measured = event.nativeEvent.layout.width;
        if (measured !== lastWidth.current) {
          lastWidth.current = measured;
          setWidth(measured);
        }
      }}
      style={[
        { backgroundColor: theme.overlay0 },
        isSingle ? StyleSheet.absoluteFill : styles.line,
        !isSingle && index === lines - 1 && styles.lastLine,
      ]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          colors={[alpha(theme.overlay1, 0), theme.overlay1, alpha(theme.overlay1, 0)]}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  ));
};

const styles = StyleSheet.create({
  container: { position: "relative" },
  single: { overflow: "hidden", borderRadius: 6 },
  text: { width: "75%", height: rem(1.2), margin: 2 },
  header: { marginBottom: rem(0.5) },
  round: { borderRadius: 9999 },
  fill: { width: "100%", height: "100%" },
  filltext: { width: "100%", height: rem(1) },
  line: {
    width: "100%",
    height: rem(1.2),
    marginBottom: rem(0.5),
    overflow: "hidden",
    borderRadius: 6,
  },
  lastLine: { width: "40%" },
});
