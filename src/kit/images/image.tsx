import { Image as ExpoImage, type ImageStyle as ExpoImageStyle } from "expo-image";
import { useMemo, useState, type ReactElement } from "react";
import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from "react-native";
import { getCurrentToken, type Img } from "~/client";
import { useBreakpointMap, type Responsive } from "../theme/breakpoints";
import { useTheme } from "../theme/theme";
import { Skeleton } from "./skeleton";

export type ImageQuality = "low" | "medium" | "high";

/**
 * A picture's Blurhash and its addresses: a record's `Img` with its three qualities, or what a list
 * keeps of one, the quality its card draws. A quality the picture lacks draws as a missing picture.
 */
export type ImageSrc = Pick<Img, "blurhash"> & Partial<Pick<Img, ImageQuality>>;
export type ImageLoadState = "loading" | "finished" | "errored";

/** A picture's size: width and/or height and/or an aspect ratio, each possibly a breakpoint map. */
export type ImageLayout = {
  width?: Responsive<DimensionValue>;
  height?: Responsive<DimensionValue>;
  aspectRatio?: Responsive<number>;
};

export type ImageProps = {
  src: ImageSrc | null | undefined;
  quality?: ImageQuality;
  alt?: string;
  forcedLoading?: boolean;
  layout: ImageLayout;
  /** Shown instead of the empty box when there is no picture or it failed. */
  Err?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ExpoImageStyle>;
};

const priorityOf = { low: "low", medium: "normal", high: "high" } as const;

/**
 * The load state of the picture for `src`: a different record starts loading again, and no record at
 * all counts as failed. Keeping the record beside the state makes the reset part of rendering.
 */
const useLoadState = (src: ImageSrc | null | undefined) => {
  const [state, setState] = useState<{ src: ImageSrc | null | undefined; value: ImageLoadState }>({
    src,
    value: src ? "loading" : "errored",
  });
  const value: ImageLoadState = state.src === src ? state.value : src ? "loading" : "errored";
  // The same state again keeps the same record, so a repeated load event draws nothing.
  const set = (next: ImageLoadState) =>
    setState((current) =>
      current.src === src && current.value === next ? current : { src, value: next },
    );
  return [value, set] as const;
};

/** A server picture with its Blurhash preview while it loads and an empty box when it cannot. */
export const Image = ({
  src,
  quality = "high",
  alt,
  forcedLoading = false,
  layout,
  Err,
  style,
  imageStyle,
}: ImageProps) => {
  const theme = useTheme();
  const size = useBreakpointMap(layout);
  const [state, setState] = useLoadState(src);
  const uri = src?.[quality];
  const authorization = getCurrentToken(uri);
  // The request headers are the selected account's authorization, for a picture on its own server.
  // A new source record makes the image load again (and report its load again): it changes only
  // with the address and the authorization.
  const source = useMemo(
    () => ({ uri, headers: authorization ? { Authorization: authorization } : undefined }),
    [uri, authorization],
  );

  if (forcedLoading) return <Skeleton variant="custom" show style={[size, styles.box, style]} />;
  if (!src || uri === undefined || state === "errored") {
    if (Err !== undefined) return Err;
    return (
      <View
        testID="image-missing"
        // An empty alt marks a decoration, which a screen reader skips like the loaded picture.
        role={alt ? "img" : undefined}
        accessibilityLabel={alt || undefined}
        style={[size, styles.box, { backgroundColor: theme.overlay0 }, style]}
      />
    );
  }
  return (
    <View style={[size, styles.box, style]}>
      <ExpoImage
        source={source}
        placeholder={state === "finished" ? undefined : { blurhash: src.blurhash }}
        placeholderContentFit="cover"
        contentFit="cover"
        priority={priorityOf[quality]}
        // The browser defers a lazy picture until it has laid out the page; a high-quality one is
        // a page's header, the largest thing on the first screen, so it is asked for at once.
        loading={quality === "high" ? "eager" : "lazy"}
        accessibilityLabel={alt}
        accessible={alt !== undefined}
        onLoad={() => setState("finished")}
        onError={() => setState("errored")}
        style={[StyleSheet.absoluteFill, imageStyle]}
      />
    </View>
  );
};

/** The placeholder of an image: one bar in the image's outline. */
const ImageLoader = ({ layout, style }: { layout: ImageLayout; style?: StyleProp<ViewStyle> }) => {
  const size = useBreakpointMap(layout);
  return <Skeleton variant="custom" show style={[size, styles.box, style]} />;
};
Image.Loader = ImageLoader;

const posterLayout = (layout: ImageLayout | undefined): ImageLayout => ({
  aspectRatio: 2 / 3,
  ...layout,
});

export type PosterProps = Omit<ImageProps, "layout"> & { layout?: ImageLayout };

/** An image two wide for three high, unless the caller's layout says otherwise. */
export const Poster = ({ layout, ...props }: PosterProps) => (
  <Image {...props} layout={posterLayout(layout)} />
);

Poster.Loader = ({ layout, style }: { layout?: ImageLayout; style?: StyleProp<ViewStyle> }) => (
  <Image.Loader layout={posterLayout(layout)} style={style} />
);

const styles = StyleSheet.create({ box: { borderRadius: 6, overflow: "hidden" } });
