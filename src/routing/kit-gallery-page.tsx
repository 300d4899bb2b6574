import { useLocalSearchParams } from "expo-router";
import { BenchGrid, KitGallery } from "~/kit/gallery";

/** The kit's pieces in both modes; `?mode=light|dark` shows one, `?bench=N` a grid of N items. */
export const KitGalleryPage = () => {
  const { mode, bench } = useLocalSearchParams<{ mode?: string; bench?: string }>();
  if (bench) return <BenchGrid count={Math.max(1, Math.min(100_000, Number(bench) || 10_000))} />;
  return <KitGallery mode={mode === "light" || mode === "dark" ? mode : "both"} />;
};
