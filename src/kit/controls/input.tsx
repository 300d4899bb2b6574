import { forwardRef, useState, type ReactNode } from "react";
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from "react-native";
import { useTheme } from "../theme/theme";
import { rem } from "../theme/units";

export type InputProps = TextInputProps & {
  variant?: "small" | "big";
  /** Drawn after the field, inside the frame. */
  right?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
};

/** A text field in an accent frame that thickens while the field has focus. */
export const Input = forwardRef<TextInput, InputProps>(function Input(
  {
    variant = "small",
    right,
    containerStyle,
    placeholderTextColor,
    style,
    onFocus,
    onBlur,
    ...props
  },
  ref,
) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const padding = variant === "big" ? 8 : 4;
  return (
    <View
      style={[
        styles.frame,
        { borderColor: theme.accent, borderRadius: variant === "big" ? 32 : 8 },
        // The thicker border takes its pixel from the padding, so the field does not move.
        focused ? { borderWidth: 2, padding: padding - 1 } : { borderWidth: 1, padding },
        containerStyle,
      ]}
    >
      <TextInput
        ref={ref}
        accessibilityLabel={props.placeholder}
        placeholderTextColor={placeholderTextColor ?? theme.paragraph}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...props}
        style={[styles.field, { color: theme.paragraph, fontFamily: theme.font.normal }, style]}
      />
      {right}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flexDirection: "row", alignItems: "center", borderStyle: "solid" },
  // A browser's text field does not shrink below its own width unless told, and what stands at its
  // right must fit beside it. The frame shows the focus, so the browser's own outline is not drawn
  // (a solid one of no width: the browser's "auto" ring ignores the width).
  field: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    borderWidth: 0,
    outlineStyle: "solid",
    outlineWidth: 0,
    fontSize: rem(1),
  },
});
