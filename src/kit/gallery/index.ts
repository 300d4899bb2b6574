// The kit's development entry point, apart from ~/kit so that a release build leaves it out.
export { BenchGrid } from "./bench-grid";
export { KitGallery, type KitGalleryProps } from "./gallery";
