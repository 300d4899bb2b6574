import { useAtomValue } from "jotai";
import { StyleSheet, View } from "react-native";
import { CircularProgress, alpha, colors } from "~/kit";
import { loadAtom } from "../state";

/** While the video loads or buffers: a dimmed layer with a spinner, which lets touches through. */
export const LoadingIndicator = () => {
  const isLoading = useAtomValue(loadAtom);
  if (!isLoading) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <CircularProgress />
    </View>
  );
};

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: alpha(colors.black, 0.3),
    alignItems: "center",
    justifyContent: "center",
  },
});
