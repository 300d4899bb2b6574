import { Image as ExpoImage, type ImageProps as ExpoImageProps } from "expo-image";
import { StyleSheet, View } from "react-native";

export type SpriteProps = Omit<ExpoImageProps, "source" | "style"> & {
  /** The address of the sheet picture. */
  src: string;
  /** Request headers of the sheet picture (a server's needs the user's authorization). */
  headers?: Record<string, string>;
  alt?: string;
  /** Size of one cell, px. */
  width: number;
  height: number;
  /** Offset of the wanted cell in the sheet, px. */
  x: number;
  y: number;
  rows: number;
  columns: number;
  /** Accepted and ignored: the cell's box is fixed by the sheet's geometry. */
  style?: unknown;
};

/** One cell of a sheet of thumbnails; an empty box while the sheet has no address yet. */
export const Sprite = ({
  src,
  headers,
  alt,
  width,
  height,
  x,
  y,
  rows,
  columns,
  style: _style,
  ...props
}: SpriteProps) => (
  <View style={[styles.cell, { width, height }]}>
    {/* A browser outlines a picture that has nothing to show. */}
    {src !== "" && (
      <ExpoImage
        {...props}
        source={{ uri: src, headers }}
        accessibilityLabel={alt}
        contentFit="fill"
        style={{
          width: width * columns,
          height: height * rows,
          transform: [{ translateX: -x }, { translateY: -y }],
        }}
      />
    )}
  </View>
);

const styles = StyleSheet.create({ cell: { overflow: "hidden", flexGrow: 0, flexShrink: 0 } });
