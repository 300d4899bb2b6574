import type { ReactNode } from "react";
import { StyleSheet, View, type ViewProps } from "react-native";
import { Icon, type IconDrawing } from "../controls/icons";
import { P, SubP } from "../theme/text";

export type PreferenceProps = ViewProps & {
  icon?: IconDrawing;
  /** Drawn in place of the icon, for a picture such as the user's avatar. */
  customIcon?: ReactNode;
  /** A text, or an element (a placeholder while the row's data loads). */
  label: ReactNode;
  description?: ReactNode;
  /** The row's controls, at its right end. */
  children?: ReactNode;
};

const asText = (content: ReactNode, Text: typeof P, style?: object) =>
  typeof content === "string" ? <Text style={style}>{content}</Text> : content;

/** One settings row: an icon, a label over its description, and the controls at the right. */
export const Preference = ({
  icon,
  customIcon,
  label,
  description,
  children,
  style,
  ...props
}: PreferenceProps) => (
  <View {...props} style={[styles.row, style]}>
    <View style={styles.left}>
      {customIcon ?? (icon && <Icon icon={icon} />)}
      <View style={styles.texts}>
        {asText(label, P, styles.label)}
        {asText(description, SubP)}
      </View>
    </View>
    <View style={styles.right}>{children}</View>
  </View>
);

const styles = StyleSheet.create({
  row: {
    margin: 8,
    flexGrow: 1,
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
  },
  left: {
    flexDirection: "row",
    alignItems: "center",
    flexShrink: 1,
    marginHorizontal: 16,
    gap: 16,
  },
  texts: { flexShrink: 1 },
  label: { marginBottom: 0 },
  right: {
    flexDirection: "row",
    justifyContent: "flex-end",
    flexWrap: "wrap",
    marginHorizontal: 16,
    gap: 8,
    maxWidth: "50%",
  },
});
