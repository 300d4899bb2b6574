/*
 * Draws a slider whose position belongs to the caller: touches, keys and accessibility actions are
 * turned into a new amount and handed to `setProgress`, and the bar moves once that amount comes
 * back as `progress`. Positions on screen become amounts through the last measured frame of the
 * view, which dragging and hovering share. A drag calls `startSeek`, then `setProgress` for the
 * first touch and every move, then `endSeek`. Keys and accessibility actions call `setProgress`
 * alone.
 */
import { useRef, useState } from "react";
import { StyleSheet, View, type GestureResponderEvent, type ViewProps } from "react-native";
import { useTheme } from "../theme/theme";
import { percentOf, progressAfterKey, progressAt } from "./slider-math";

export type SliderGeometry = { x: number; y: number; width: number; height: number };

/**
 * Other view properties are spread after the slider's own handlers, so a caller that passes
 * `onLayout` or `onFocus` replaces the one set here.
 */
export type SliderProps = Omit<ViewProps, "children"> & {
  progress: number;
  /** A secondary amount drawn behind the progress (the buffered part of a video). */
  subtleProgress?: number;
  max?: number;
  markers?: number[];
  setProgress: (progress: number) => void;
  startSeek?: () => void;
  endSeek?: () => void;
  /**
   * Receives the amount under the pointer while it moves, and undefined once it leaves. Hovering
   * does not change the progress.
   */
  onHover?: (progress: number | undefined, geometry: SliderGeometry) => void;
  size?: number;
  accessibilityLabel?: string;
};

type PointerLike = { nativeEvent: { pageX?: number; clientX?: number } };
/**
 * Takes the page coordinate first, then the client one for events without it, and 0 when the event
 * carries neither.
 */
const pointerX = (event: PointerLike) => event.nativeEvent.pageX ?? event.nativeEvent.clientX ?? 0;

/** A horizontal bar showing a share of `max` that the user can drag, hover and move with the arrow keys. */
export const Slider = ({
  progress,
  subtleProgress,
  max = 100,
  markers,
  setProgress,
  startSeek,
  endSeek,
  onHover,
  size = 6,
  style,
  accessibilityLabel,
  ...props
}: SliderProps) => {
  const theme = useTheme();
  const ref = useRef<View>(null);
  // The view's frame in window coordinates, all zeros until the first measurement arrives. A ref
  // holds it because the handlers read it when an event comes, and a new frame needs no redraw.
  const geometry = useRef<SliderGeometry>({ x: 0, y: 0, width: 0, height: 0 });
  const [isDragged, setDragged] = useState(false);
  const [isHovered, setHovered] = useState(false);
  const [isFocused, setFocused] = useState(false);
  // An idle slider has its track scaled to 0.4 of its height and its thumb transparent. Neither
  // changes the layout, so nothing around it shifts when it becomes active.
  const isActive = isDragged || isHovered || isFocused;
  // The thumb lines up with the track through this unit. With size 6, the padding puts the 6-high
  // track between 6 and 12, centre 9; the thumb is 12 high from top 3, also centre 9. Its left
  // margin of -6 centres it on the end of the progress.
  const u = size;

  const seekTo = (event: GestureResponderEvent) =>
    setProgress(progressAt(pointerX(event), geometry.current, max));
  const measure = () =>
    ref.current?.measureInWindow(
      (x, y, width, height) => (geometry.current = { x, y, width, height }),
    );

  // Pointer and key events reach the view on the web and on pointer-capable phones; the view's own
  // types only list the touch responder.
  const pointerProps = {
    onPointerEnter: () => setHovered(true),
    onPointerMove: (event: PointerLike) =>
      onHover?.(progressAt(pointerX(event), geometry.current, max), geometry.current),
    onPointerLeave: () => {
      setHovered(false);
      onHover?.(undefined, geometry.current);
    },
    onKeyDown: (event: {
      key?: string;
      nativeEvent?: { key?: string };
      preventDefault?: () => void;
    }) => {
      // Undefined means the key does not move the slider, so the event keeps its default effect.
      const next = progressAfterKey(event.key ?? event.nativeEvent?.key ?? "", progress, max);
      if (next === undefined) return;
      // Stops the web page from scrolling on a key the slider has used.
      event.preventDefault?.();
      setProgress(next);
    },
  };

  return (
    <View
      ref={ref}
      role="slider"
      accessibilityLabel={accessibilityLabel}
      // The aria props, which both the web and the phone read (the web ignores accessibilityValue).
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.round(progress)}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={(event) => {
        // Accessibility actions go through the arrow-key calculation, so both move by the same
        // step.
        const next = progressAfterKey(
          event.nativeEvent.actionName === "increment" ? "ArrowRight" : "ArrowLeft",
          progress,
          max,
        );
        if (next !== undefined) setProgress(next);
      }}
      focusable
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onLayout={measure}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // Layout events do not fire when a parent scrolls, so the frame is measured again at the
        // start of each drag.
        measure();
        setDragged(true);
        // Comes before the first `setProgress`, so the caller knows a drag has begun when the
        // amount arrives.
        startSeek?.();
        seekTo(event);
      }}
      onResponderMove={seekTo}
      onResponderRelease={() => {
        setDragged(false);
        endSeek?.();
      }}
      {...pointerProps}
      {...props}
      style={[{ paddingVertical: u }, style]}
    >
      <View
        testID="slider-track"
        style={[
          styles.track,
          { height: u, backgroundColor: theme.overlay0 },
          !isActive && { transform: [{ scaleY: 0.4 }] },
        ]}
      >
        {subtleProgress !== undefined && (
          <View
            style={[
              styles.bar,
              { width: `${percentOf(subtleProgress, max)}%`, backgroundColor: theme.overlay1 },
            ]}
          />
        )}
        <View
          testID="slider-progress"
          style={[
            styles.bar,
            { width: `${percentOf(progress, max)}%`, backgroundColor: theme.accent },
          ]}
        />
        {markers?.map((marker, index) => (
          <View
            key={index}
            testID="slider-marker"
            style={[
              styles.bar,
              { left: `${percentOf(marker, max)}%`, width: u / 2, backgroundColor: theme.accent },
            ]}
          />
        ))}
      </View>
      <View
        testID="slider-thumb"
        style={[
          styles.thumb,
          {
            width: 2 * u,
            height: 2 * u,
            top: u / 2,
            left: `${percentOf(progress, max)}%`,
            marginLeft: -u,
            backgroundColor: theme.accent,
            opacity: isActive ? 1 : 0,
          },
        ]}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  track: { width: "100%" },
  bar: { position: "absolute", top: 0, bottom: 0, left: 0 },
  thumb: { position: "absolute", borderRadius: 9999 },
});
