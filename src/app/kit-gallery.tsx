export { KitGalleryRoute as default } from "~/routing/kit-gallery";
