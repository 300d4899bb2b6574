import { LinearGradient } from "expo-linear-gradient";
import type { ImageStyle as ExpoImageStyle } from "expo-image";
import type { ComponentType, ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from "react-native";
import { useBreakpointMap } from "../theme/breakpoints";
import { ContrastArea, useTheme } from "../theme/theme";
import { imageBorderRadius } from "../theme/units";
import { bottomGradientStops } from "./bottom-gradient";
import { Image, type ImageLayout, type ImageQuality, type ImageSrc } from "./image";

export type ImageBackgroundProps = {
  src?: ImageSrc | null;
  alt?: string;
  quality?: ImageQuality;
  /** The element of the box, a plain view by default. */
  as?: ComponentType<ViewProps>;
  children?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ExpoImageStyle>;
  layout?: ImageLayout;
  /** The palette of the area, "dark" by default. */
  contrast?: "dark" | "user";
  /** Drawn over the picture, under the children. */
  imageSibling?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A box with a picture behind its children, which are drawn in the area's palette. */
export const ImageBackground = ({ contrast = "dark", ...props }: ImageBackgroundProps) => (
  <ContrastArea mode={contrast} contrastText>
    <BackgroundBox {...props} />
  </ContrastArea>
);

const BackgroundBox = ({
  src,
  alt,
  quality,
  as,
  children,
  containerStyle,
  imageStyle,
  layout,
  imageSibling,
  style,
}: Omit<ImageBackgroundProps, "contrast">) => {
  const theme = useTheme();
  const size = useBreakpointMap(layout ?? {});
  const Element = as ?? View;
  return (
    <Element style={[size, styles.box, style]}>
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.background }, containerStyle]}
      >
        {src && (
          <Image
            src={src}
            quality={quality}
            alt={alt}
            layout={fullLayout}
            style={styles.image}
            imageStyle={imageStyle}
          />
        )}
        {imageSibling}
      </View>
      {children}
    </Element>
  );
};

const fullLayout: ImageLayout = { width: "100%", height: "100%" };

/** The scrim at the foot of a banner, from `bottomGradientStops`. */
const BottomGradient = ({ style }: { style?: StyleProp<ViewStyle> }) => {
  const theme = useTheme();
  const [top, bottom] = bottomGradientStops(theme.darkOverlay);
  return (
    <LinearGradient
      colors={[top.color, bottom.color]}
      locations={[top.at, bottom.at]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={[StyleSheet.absoluteFill, style]}
    />
  );
};

export type GradientImageBackgroundProps = Omit<ImageBackgroundProps, "imageSibling"> & {
  gradient?: StyleProp<ViewStyle>;
};

/** An image background whose foot darkens, so text at the bottom reads on any picture. */
export const GradientImageBackground = ({ gradient, ...props }: GradientImageBackgroundProps) => (
  <ImageBackground {...props} imageSibling={<BottomGradient style={gradient} />} />
);

/** An image background shaped as a poster, with rounded corners. */
export const PosterBackground = ({ layout, style, ...props }: ImageBackgroundProps) => (
  <ImageBackground
    {...props}
    layout={{ aspectRatio: 2 / 3, ...layout }}
    style={[{ borderRadius: imageBorderRadius }, style]}
  />
);

const styles = StyleSheet.create({
  box: { overflow: "hidden" },
  image: { borderWidth: 0, borderRadius: 0 },
});
