import type { ComponentType } from "react";
import { StyleSheet } from "react-native";
import {
  PressableFeedback,
  type InteractionState,
  type PressableFeedbackProps,
} from "../platform/pressable";
import { useTheme } from "../theme/theme";
import { Icon, type IconDrawing } from "./icons";

type Pressables = Pick<PressableFeedbackProps, "style" | "disabled" | "children">;

export type IconButtonProps<P extends Pressables = PressableFeedbackProps> = Omit<
  P,
  "children" | "style"
> & {
  icon: IconDrawing;
  size?: number;
  color?: string;
  /** The pressable to draw, a `PressableFeedback` by default; `Link` makes a button that navigates. */
  as?: ComponentType<P>;
  /** Icon-only: the label is what a screen reader says (give the tooltip text). */
  accessibilityLabel: string;
  style?: PressableFeedbackProps["style"];
};

const isActive = (state: InteractionState) => state.focused || state.hovered;

/** A round icon-only button; focus and hover fill it with `overlay0`. */
export const IconButton = <P extends Pressables = PressableFeedbackProps>({
  icon,
  size,
  color,
  as,
  style,
  disabled,
  ...props
}: IconButtonProps<P>) => {
  const theme = useTheme();
  const Element = (as ?? PressableFeedback) as ComponentType<Pressables>;
  return (
    <Element
      {...props}
      disabled={disabled}
      style={(state: InteractionState) => [
        styles.button,
        isActive(state) && !disabled && { backgroundColor: theme.overlay0 },
        typeof style === "function" ? style(state) : style,
      ]}
    >
      <Icon icon={icon} size={size} color={disabled ? theme.overlay1 : (color ?? theme.contrast)} />
    </Element>
  );
};

/** The round play button of detail pages: a black icon on an accent fill, grown while focused or hovered. */
export const IconFab = <P extends Pressables = PressableFeedbackProps>({
  style,
  disabled,
  ...props
}: IconButtonProps<P>) => {
  const theme = useTheme();
  return (
    <IconButton<P>
      {...(props as IconButtonProps<P>)}
      disabled={disabled}
      color={theme.colors.black}
      style={(state: InteractionState) => [
        { backgroundColor: theme.accent },
        isActive(state) && !disabled && [{ backgroundColor: theme.accent }, styles.grown],
        typeof style === "function" ? style(state) : style,
      ]}
    />
  );
};

const styles = StyleSheet.create({
  button: { alignSelf: "center", padding: 8, margin: 2, borderRadius: 9999, overflow: "hidden" },
  grown: { transform: [{ scale: 1.3 }] },
});
