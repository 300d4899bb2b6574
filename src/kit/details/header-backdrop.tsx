import type { ReactNode } from "react";
import { StyleSheet, View, useWindowDimensions } from "react-native";
import type { Img } from "~/client/models";
import { GradientImageBackground } from "../images/image-background";
import { useBreakpointMap } from "../theme/breakpoints";
import { ContrastArea, useTheme } from "../theme/theme";
import { ts } from "../theme/units";

/** The backdrop's height and how far below its top the title block starts, for a window height. */
export const useHeaderFrame = () => {
  const { height } = useWindowDimensions();
  return useBreakpointMap({
    backdrop: {
      xs: Math.max(350, height * 0.4),
      sm: Math.max(300, Math.min(height * 0.6, 750)),
      md: Math.max(400, Math.min(height * 0.6, 680)),
      lg: Math.max(600, height * 0.7),
    },
    offset: {
      xs: Math.max(height * 0.2, 200),
      sm: height * 0.45,
      md: Math.max(height * 0.3, 150),
      lg: Math.max(height * 0.35, 200),
    },
  });
};

export type HeaderBackdropProps = {
  /** The wide picture; null or absent while loading or when the item has none. */
  thumbnail?: Img | null;
  alt?: string;
  /** The title block, drawn over the lower part of the backdrop and possibly below it. */
  children: ReactNode;
};

/**
 * The top of a details page: a high-quality backdrop under the dark gradient, the title block over
 * it. The block starts over the picture and may reach below it, so the whole area is drawn in the
 * dark palette: its texts read the same over the picture and under it, in either mode.
 */
export const HeaderBackdrop = (props: HeaderBackdropProps) => (
  <ContrastArea mode="dark" contrastText>
    <Frame {...props} />
  </ContrastArea>
);

const Frame = ({ thumbnail, alt, children }: HeaderBackdropProps) => {
  const frame = useHeaderFrame();
  const theme = useTheme();
  return (
    <View style={[styles.area, { minHeight: frame.backdrop, backgroundColor: theme.background }]}>
      <GradientImageBackground
        src={thumbnail ?? null}
        quality="high"
        alt={alt}
        layout={{ width: "100%", height: frame.backdrop }}
        style={styles.backdrop}
      />
      <View style={{ marginTop: frame.offset }}>{children}</View>
    </View>
  );
};

const styles = StyleSheet.create({
  area: { paddingBottom: ts(2) },
  backdrop: { position: "absolute", top: 0, left: 0, right: 0 },
});
