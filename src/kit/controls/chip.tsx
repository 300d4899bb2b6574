/*
 * Draws a pill whose frame and text are both computed from an interaction state. With an `href`
 * they are handed as functions to a `Link`, which supplies the state; without one they are called
 * once with `undefined` and drawn in a plain view, so such a chip never looks active.
 * `Chip.Loader` repeats the frame around a skeleton.
 */
import { StyleSheet, View, type TextProps, type ViewStyle } from "react-native";
import { Skeleton } from "../images/skeleton";
import { capitalize } from "../platform/capitalize";
import { Link, type LinkHref } from "../platform/link";
import type { InteractionState } from "../platform/pressable";
import { P } from "../theme/text";
import { useTheme } from "../theme/theme";
import { rem } from "../theme/units";

export type ChipSize = "small" | "medium" | "large";

export type ChipProps = {
  label?: string;
  color?: string;
  size?: ChipSize;
  outline?: boolean;
  href?: LinkHref;
  replace?: boolean;
  target?: string;
  textProps?: TextProps;
  style?: ViewStyle;
};

const factorOf = (size: ChipSize) => (size === "small" ? 0.5 : size === "medium" ? 1 : 1.5);

/**
 * Scales one base padding of 8 by 20: small gives 4 by 10, medium 8 by 20 and large 12 by 30.
 */
const pillStyle = (size: ChipSize): ViewStyle => {
  const f = factorOf(size);
  return { paddingVertical: 8 * f, paddingHorizontal: 20 * f };
};

/** A pill that links somewhere: a genre, a studio, a tag. */
export const Chip = ({
  label,
  color,
  size = "medium",
  outline = false,
  href,
  replace,
  target,
  textProps,
  style,
}: ChipProps) => {
  const theme = useTheme();
  const tint = color ?? theme.accent;
  // Later entries win: the accent fill of an active outlined chip comes after the frame, and the
  // caller's `style` comes last.
  const frame = (state: InteractionState | undefined): ViewStyle[] => {
    const active = outline && state !== undefined && (state.focused || state.hovered);
    return [
      styles.pill,
      pillStyle(size),
      outline
        ? { borderWidth: 1, borderStyle: "solid", borderColor: tint }
        : { backgroundColor: tint },
      active ? { backgroundColor: theme.accent } : {},
      style ?? {},
    ];
  };
  const text = (state: InteractionState | undefined) => {
    const active = state !== undefined && (state.focused || state.hovered);
    // A filled chip uses the alternate contrast at all times; an outlined one switches to it only
    // while the accent fills it.
    const textColor = !outline || active ? theme.alternate.contrast : theme.contrast;
    // An empty label counts as missing and shows the skeleton too.
    return label ? (
      <P {...textProps} style={[styles.text, { color: textColor }, textProps?.style]}>
        {capitalize(label)}
      </P>
    ) : (
      <Skeleton style={styles.bar} />
    );
  };
  if (href === undefined) return <View style={frame(undefined)}>{text(undefined)}</View>;
  return (
    <Link href={href} replace={replace} target={target} accessibilityLabel={label} style={frame}>
      {text}
    </Link>
  );
};

/** The same pill while its label is loading. */
const ChipLoader = ({
  color,
  size = "medium",
  outline = false,
}: Pick<ChipProps, "color" | "size" | "outline">) => {
  const theme = useTheme();
  const tint = color ?? theme.accent;
  return (
    <View
      style={[
        styles.pill,
        pillStyle(size),
        outline
          ? { borderWidth: 1, borderStyle: "solid", borderColor: tint }
          : { backgroundColor: tint },
      ]}
    >
      <Skeleton style={styles.bar} />
    </View>
  );
};

// Attached as a property, so callers reach the loader through `Chip` without a second import.
Chip.Loader = ChipLoader;

const styles = StyleSheet.create({
  pill: { borderRadius: 24, alignItems: "center", justifyContent: "center", overflow: "hidden" },
  text: { fontSize: rem(0.8), marginVertical: 0 },
  bar: { width: rem(3) },
});
