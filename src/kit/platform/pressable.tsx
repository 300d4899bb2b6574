import { forwardRef, useState, type ReactNode } from "react";
import {
  Platform,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from "react-native";
import { useTheme } from "../theme/theme";
import { isFocusVisible } from "./focus-modality";

/** The states a kit style may react to; `focusVisible` is a focus that came from the keyboard. */
export type InteractionState = {
  pressed: boolean;
  hovered: boolean;
  focused: boolean;
  focusVisible: boolean;
};

export type PressableFeedbackProps = Omit<PressableProps, "style" | "children"> & {
  style?: StyleProp<ViewStyle> | ((state: InteractionState) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: InteractionState) => ReactNode);
};

/**
 * A pressable area with the platform's press feedback (a ripple on Android, a dimming elsewhere) that
 * tracks focus and hover itself, so state styles behave the same on the phone and in the browser.
 */
export const PressableFeedback = forwardRef<View, PressableFeedbackProps>(
  function PressableFeedback(
    {
      style,
      children,
      onFocus,
      onBlur,
      onHoverIn,
      onHoverOut,
      disabled,
      accessibilityRole,
      role,
      ...props
    },
    ref,
  ) {
    const theme = useTheme();
    const [focus, setFocus] = useState({ focused: false, visible: false });
    const [hovered, setHovered] = useState(false);
    return (
      <Pressable
        ref={ref}
        accessibilityRole={role ? undefined : (accessibilityRole ?? "button")}
        role={role}
        disabled={disabled}
        accessibilityState={{ disabled: !!disabled }}
        android_ripple={{ color: theme.overlay1, foreground: true }}
        onFocus={(event) => {
          setFocus({ focused: true, visible: isFocusVisible() });
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocus({ focused: false, visible: false });
          onBlur?.(event);
        }}
        onHoverIn={(event) => {
          setHovered(true);
          onHoverIn?.(event);
        }}
        onHoverOut={(event) => {
          setHovered(false);
          onHoverOut?.(event);
        }}
        style={({ pressed }) => {
          const state = { pressed, hovered, focused: focus.focused, focusVisible: focus.visible };
          return [
            Platform.OS !== "android" && pressed && styles.pressed,
            focus.visible && [styles.ring, { outlineColor: theme.accent }],
            typeof style === "function" ? style(state) : style,
          ];
        }}
        {...props}
      >
        {({ pressed }) =>
          typeof children === "function"
            ? children({ pressed, hovered, focused: focus.focused, focusVisible: focus.visible })
            : children
        }
      </Pressable>
    );
  },
);

/** Lets a press handler stop the browser from following an anchor's address itself. */
export const preventDefault = (event: GestureResponderEvent | undefined) => {
  // Presses made by code (tests, accessibility actions) may come without an event.
  if (typeof event?.preventDefault === "function") event.preventDefault();
};

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  ring: { outlineStyle: "solid", outlineWidth: 2, outlineOffset: 2 },
});
