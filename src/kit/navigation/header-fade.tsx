import { createContext, useContext, useEffect, useMemo } from "react";
import { Animated, StyleSheet, type ScrollViewProps } from "react-native";
import { useTheme } from "../theme/theme";
import { ts } from "../theme/units";

/** How far the content scrolls under a see-through header until its fill is fully drawn. */
export const headerFadeDistance = ts(16);

/**
 * The scroll position of the page under a see-through header, which the header's fill follows.
 * Absent on pages whose header has its own fill.
 */
export const HeaderScrollContext = createContext<Animated.Value | undefined>(undefined);

/**
 * The fill of a see-through header: nothing over the top of the page, the accent once the content
 * scrolls under it, so its logo and icons stay readable over light pictures.
 */
export const HeaderFade = ({ scrollY }: { scrollY: Animated.Value }) => {
  const theme = useTheme();
  const opacity = scrollY.interpolate({
    inputRange: [0, headerFadeDistance],
    outputRange: [0, 1],
    extrapolate: "clamp",
  });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: theme.accent, opacity }]} />
  );
};

/**
 * Properties for the scroll view of a page drawn under a see-through header, so that the header
 * fills in as the content scrolls under it. Nothing on other pages. `isFilled` keeps the header
 * filled while the page has no picture at its top for the header to stand on.
 */
export const useHeaderScroll = ({ isFilled = false }: { isFilled?: boolean } = {}): Pick<
  ScrollViewProps,
  "onScroll" | "scrollEventThrottle"
> => {
  const scrollY = useContext(HeaderScrollContext);
  useEffect(() => {
    if (!scrollY || !isFilled) return;
    scrollY.setValue(headerFadeDistance);
    return () => scrollY.setValue(0);
  }, [scrollY, isFilled]);
  return useMemo(
    () =>
      scrollY && !isFilled
        ? {
            onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
              useNativeDriver: false,
            }),
            scrollEventThrottle: 16,
          }
        : {},
    [scrollY, isFilled],
  );
};
