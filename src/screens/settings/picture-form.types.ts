import type { ImagePickerAsset } from "expo-image-picker";

/** The multipart form of an avatar upload: one field, "picture", of the type "image/jpeg". */
export type PictureForm = (asset: ImagePickerAsset) => FormData | undefined;
