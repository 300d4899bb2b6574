import type { ReactNode } from "react";
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import Svg, { Path } from "react-native-svg";
import { imageFn } from "~/client";
import { ts, useTheme } from "~/kit";

/** The server answers this address with the thumbnail of a random item. */
const randomThumbnail = (apiUrl: string | undefined) =>
  apiUrl ? `${apiUrl}/items/random/thumbnail` : imageFn("/items/random/thumbnail");

// A blob over the top-left corner whose wavy edge runs from near the top-right end of the view
// box down to near the foot of its left edge.
const cornerPath =
  "M0 0H478C462 58 500 118 452 176C398 242 306 232 268 300C226 376 300 446 236 512C182 568 84 546 0 596Z";

const CornerShape = ({ color }: { color: string }) => {
  const { height } = useWindowDimensions();
  const width = Math.min(height * 0.9, 1200);
  return (
    <View style={styles.corner} pointerEvents="none">
      <Svg viewBox="0 0 500 600" width={width} height={(width * 6) / 5}>
        <Path d={cornerPath} fill={color} />
      </Svg>
    </View>
  );
};

/** The frame of the sign-in forms: a picture of the server's library behind a panel holding the form. */
export const FormPage = ({
  apiUrl,
  children,
}: {
  apiUrl: string | undefined;
  children: ReactNode;
}) => {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.dark.background }]}>
      {/* Sent without a token: the picture is the same for everybody. */}
      <Image
        source={{ uri: randomThumbnail(apiUrl) }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
      />
      <CornerShape color={theme.background} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.panel, { backgroundColor: theme.background }]}>{children}</View>
      </ScrollView>
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  corner: { position: "absolute", top: 0, left: 0 },
  scroll: { flexGrow: 1 },
  panel: {
    width: "100%",
    maxWidth: 600,
    borderBottomRightRadius: ts(25),
    paddingHorizontal: ts(4),
    paddingTop: ts(2),
    paddingBottom: ts(6),
  },
});

/** The marked words of the lines that lead from one form to the other. */
export const useLinkStyle = () => {
  const theme = useTheme();
  return { color: theme.accent, textDecorationLine: "underline" } as const;
};

/** Shared by the forms inside the frame. */
export const formStyles = StyleSheet.create({
  button: { alignSelf: "center", width: "100%", maxWidth: 250, marginVertical: ts(2) },
});
