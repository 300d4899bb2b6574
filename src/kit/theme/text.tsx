import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from "react-native";
import type { Theme } from "./theme";
import { useTheme } from "./theme";
import { rem, ts } from "./units";

export type TextKind = "heading" | "paragraph";

/** How one text component is drawn: its colour kind, whether it is secondary, and its own style. */
export type TextVariant = { kind: TextKind; secondary?: boolean; own?: TextStyle };

const fontOf = (theme: Theme, weight: string | undefined) => {
  const font = theme.font as Record<string, string | undefined>;
  return (weight && font[weight]) || theme.font.normal;
};

/**
 * The style of a text component, composed in a fixed order (later entries win): the base, the secondary
 * kind, the family of the component's own weight, the component's own style, then the caller's style.
 * A weight in the caller's style leaves the family alone: only the component's own weight selects it.
 */
export const composeTextStyle = (
  theme: Theme,
  { kind, secondary, own }: TextVariant,
  caller?: StyleProp<TextStyle>,
) =>
  [
    {
      marginVertical: rem(0.5),
      color: kind === "heading" ? theme.heading : theme.paragraph,
      flexShrink: 1,
      fontSize: rem(1),
      fontFamily: theme.font.normal,
    },
    secondary && {
      fontFamily: fontOf(theme, "300"),
      fontWeight: "300" as const,
      opacity: 0.8,
      fontSize: rem(0.8),
    },
    own?.fontWeight !== undefined && { fontFamily: fontOf(theme, String(own.fontWeight)) },
    own,
    caller,
  ] satisfies StyleProp<TextStyle>[];

// The web build reads `aria-level` to pick the heading element; the phone's types do not list it.
const makeText = (variant: TextVariant, element: Record<string, string | number>) => {
  const Component = ({ style, ...props }: TextProps) => {
    const theme = useTheme();
    return <Text {...element} {...props} style={composeTextStyle(theme, variant, style)} />;
  };
  return Component;
};

const heading = (level: number) => ({ role: "heading" as const, "aria-level": level });

type HeadingProps = TextProps & {
  /** The level in the page's outline, when it differs from the size drawn (a section title drawn small). */
  level?: number;
};

const makeHeading = (variant: TextVariant, level: number) => {
  const Component = ({ style, level: outlineLevel = level, ...props }: HeadingProps) => {
    const theme = useTheme();
    return (
      <Text {...heading(outlineLevel)} {...props} style={composeTextStyle(theme, variant, style)} />
    );
  };
  return Component;
};

export const H1 = makeHeading({ kind: "heading", own: { fontSize: rem(3), fontWeight: "900" } }, 1);
export const H2 = makeHeading({ kind: "heading", own: { fontSize: rem(2) } }, 2);
export const H3 = makeHeading({ kind: "heading" }, 3);
export const H4 = makeHeading({ kind: "heading" }, 4);
export const H5 = makeHeading({ kind: "heading" }, 5);
export const H6 = makeHeading({ kind: "heading" }, 6);
export const Heading = makeText({ kind: "heading" }, {});
export const P = makeText({ kind: "paragraph", own: { fontSize: rem(1) } }, {});
export const SubP = makeText({ kind: "paragraph", secondary: true }, {});

/** A list entry: a bullet as high as the line, then the children on the same line of text. */
export const LI = ({ children, style, role = "listitem", ...props }: TextProps) => {
  const theme = useTheme();
  return (
    <View role={role} style={styles.row}>
      <Text aria-hidden style={composeTextStyle(theme, { kind: "paragraph" }, styles.bullet)}>
        {"\u2022"}
      </Text>
      <Text {...props} style={composeTextStyle(theme, { kind: "paragraph" }, style)}>
        {children}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexShrink: 1 },
  bullet: { marginBottom: rem(0.5), paddingRight: ts(1) },
});
