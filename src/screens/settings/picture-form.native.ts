import type { PictureForm } from "./picture-form.types";

/**
 * A phone's form cannot hold a file made from bytes; it sends the picked picture's own file,
 * named by its address, under the same field and type.
 */
export const pictureForm: PictureForm = (asset) => {
  const form = new FormData();
  // React Native's form takes a file as its address, name and type.
  form.append("picture", {
    uri: asset.uri,
    name: "picture.jpg",
    type: "image/jpeg",
  } as unknown as Blob);
  return form;
};
