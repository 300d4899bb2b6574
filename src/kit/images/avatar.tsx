/*
 * Draws a round avatar in two layers: an initial or an account icon at the bottom, and the picture
 * stretched over it. The lower layer is drawn whether or not there is a picture, so it shows while
 * the picture loads and again once it has failed and been removed.
 */
import { useState, type ComponentType, type ReactNode } from "react";
import {
  Image as PlainImage,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { Icon, AccountIcon } from "../controls/icons";
import type { PressableFeedbackProps } from "../platform/pressable";
import { P } from "../theme/text";
import { textColorOn } from "../theme/contrast";
import { useTheme } from "../theme/theme";
import { Skeleton } from "./skeleton";
import { stringToColor } from "./string-to-color";

export type AvatarProps = Omit<PressableFeedbackProps, "style" | "children"> & {
  /** The address of the user's picture (sent without authorization). */
  src?: string | null;
  alt?: string;
  size?: number;
  color?: string;
  /** The user's name: its first letter is drawn on a colour derived from it. */
  placeholder?: string | null;
  fill?: boolean;
  /** The element of the circle, a plain view by default; `PressableFeedback` makes it pressable. */
  as?: ComponentType<Omit<PressableFeedbackProps, "children"> & { children?: ReactNode }>;
  style?: StyleProp<ViewStyle>;
};

/** A user's round picture, over their initial or an account icon. */
export const Avatar = ({
  src,
  alt,
  size = 24,
  color,
  placeholder,
  fill = false,
  as,
  style,
  ...props
}: AvatarProps) => {
  const theme = useTheme();
  // Holds the address that failed, not a flag. When src changes, the comparison below no longer
  // matches and the new picture is tried without any reset.
  const [failedSrc, setFailedSrc] = useState<string | null | undefined>(undefined);
  const Element = (as ?? View) as ComponentType<Record<string, unknown>>;
  // An empty name counts as no name and leads to the icon.
  const initialBackground = placeholder ? stringToColor(placeholder) : null;
  // The colour derived from the name wins over color and fill. With neither a name nor fill, the
  // circle has no background.
  const background = initialBackground ?? (fill ? (color ?? theme.overlay0) : undefined);
  return (
    <Element
      accessibilityLabel={alt}
      {...props}
      style={[styles.circle, { width: size, height: size, backgroundColor: background }, style]}
    >
      {placeholder && initialBackground ? (
        <P
          style={[
            styles.initial,
            { lineHeight: size, fontSize: size / 2, color: textColorOn(initialBackground) },
          ]}
        >
          {placeholder.charAt(0)}
        </P>
      ) : (
        <Icon
          icon={AccountIcon}
          size={size}
          color={fill ? background : (color ?? theme.colors.white)}
        />
      )}
      {src && failedSrc !== src && (
        <PlainImage
          source={{ uri: src }}
          accessibilityLabel={alt}
          resizeMode="cover"
          onError={() => setFailedSrc(src)}
          style={[StyleSheet.absoluteFill, { width: size, height: size }]}
        />
      )}
    </Element>
  );
};

// Shares the default size of 24 with Avatar, so swapping one for the other does not move the
// layout.
Avatar.Loader = ({ size = 24, style }: { size?: number; style?: StyleProp<ViewStyle> }) => (
  <Skeleton variant="round" style={[{ width: size, height: size }, style]} />
);

/**
 * The radius is far above half of any usual size, which keeps the box round without computing it,
 * and the hidden overflow cuts the square picture to that circle. The initial has no vertical
 * margin because its line height already equals the size: at 40, a 20 high letter sits in a 40
 * high line.
 */
const styles = StyleSheet.create({
  circle: {
    borderRadius: 9999,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  initial: { marginVertical: 0, textAlign: "center" },
});
