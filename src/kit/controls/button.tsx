import type { ComponentType, ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import {
  PressableFeedback,
  type InteractionState,
  type PressableFeedbackProps,
} from "../platform/pressable";
import { P } from "../theme/text";
import { useTheme } from "../theme/theme";
import { ForegroundContext, useForeground } from "./foreground";

type Pressables = Pick<PressableFeedbackProps, "style" | "disabled" | "children">;

export type ButtonProps<P extends Pressables = PressableFeedbackProps> = Omit<
  P,
  "children" | "style"
> & {
  text?: string;
  /** Drawn after the text. */
  icon?: ReactNode;
  /** Drawn before the text. */
  licon?: ReactNode;
  disabled?: boolean;
  /** The pressable to draw, a `PressableFeedback` by default; `Link` makes a button that navigates. */
  as?: ComponentType<P>;
  children?: ReactNode;
  style?: PressableFeedbackProps["style"];
};

/** A pill-shaped outlined button; focus and hover fill it with the accent. */
export const Button = <P extends Pressables = PressableFeedbackProps>({
  text,
  icon,
  licon,
  disabled,
  as,
  children,
  style,
  ...props
}: ButtonProps<P>) => {
  const theme = useTheme();
  // At rest a button takes the colour of what it stands on (white on an error panel).
  const surrounding = useForeground();
  const Element = (as ?? PressableFeedback) as ComponentType<
    Pressables & { accessibilityLabel?: string }
  >;
  const hasRow = licon !== undefined || text !== undefined || icon !== undefined;
  return (
    <Element
      accessibilityLabel={text}
      {...props}
      disabled={disabled}
      style={(state: InteractionState) => [
        styles.button,
        { borderColor: disabled ? theme.overlay1 : theme.accent },
        !disabled && (state.focused || state.hovered) && { backgroundColor: theme.accent },
        typeof style === "function" ? style(state) : style,
      ]}
    >
      {(state: InteractionState) => {
        const foreground = disabled
          ? theme.overlay1
          : state.focused || state.hovered
            ? theme.colors.white
            : surrounding;
        return (
          <ForegroundContext.Provider value={foreground}>
            {hasRow && (
              <View style={styles.row}>
                {licon}
                {text !== undefined && (
                  <P style={[styles.text, foreground !== undefined && { color: foreground }]}>
                    {text}
                  </P>
                )}
                {icon}
              </View>
            )}
            {children}
          </ForegroundContext.Provider>
        );
      }}
    </Element>
  );
};

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    flexGrow: 0,
    padding: 4,
    borderRadius: 40,
    borderWidth: 4,
    overflow: "hidden",
  },
  // A button narrower than its text wraps the text rather than spilling over its frame.
  row: { flexDirection: "row", alignItems: "center", flexShrink: 1, paddingHorizontal: 24 },
  text: { textAlign: "center" },
});
