import { Redirect, useLocalSearchParams } from "expo-router";
import { BenchGrid, KitGallery } from "~/kit";
import { fontMap } from "~/root/fonts";

// A development tool, built in only when EXPO_PUBLIC_KIT_GALLERY=1 is set for a development or
// screenshot build (the kit's screenshots and list benchmark do so); a release never sets it.
const isEnabled = process.env.EXPO_PUBLIC_KIT_GALLERY === "1";

/** The kit's pieces in both modes; `?mode=light|dark` shows one, `?bench=N` a grid of N items. */
export default function KitGalleryPage() {
  const { mode, bench } = useLocalSearchParams<{ mode?: string; bench?: string }>();
  if (!isEnabled) return <Redirect href="/" />;
  if (bench) return <BenchGrid count={Math.max(1, Math.min(100_000, Number(bench) || 10_000))} />;
  return <KitGallery mode={mode === "light" || mode === "dark" ? mode : "both"} font={fontMap} />;
}
