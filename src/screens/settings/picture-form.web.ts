import type { PictureForm } from "./picture-form.types";

/** The bytes of a Base64 text as a file of the type "image/jpeg", whatever the picture's real format. */
export const base64ToJpeg = (base64: string) => {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: "image/jpeg" });
};

/** A browser's picker gives the picture's Base64 text (its address is a blob address). */
export const pictureForm: PictureForm = (asset) => {
  if (!asset.base64) return undefined;
  const form = new FormData();
  form.append("picture", base64ToJpeg(asset.base64), "picture.jpg");
  return form;
};
