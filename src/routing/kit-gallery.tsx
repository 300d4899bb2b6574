import { Redirect } from "expo-router";
import type { ComponentType } from "react";

const NotBuiltIn = () => <Redirect href="/" />;

/**
 * The kit's gallery, a development page. Only a build made with EXPO_PUBLIC_KIT_GALLERY=1 carries
 * it (the kit's screenshots and the list benchmark set it). The bundler writes the variable's value
 * in and folds the condition, so a release build drops the branch and the gallery's code with it.
 */
export const KitGalleryRoute: ComponentType =
  process.env.EXPO_PUBLIC_KIT_GALLERY === "1"
    ? // A static import would put the gallery in every build; this require goes with the branch.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require("./kit-gallery-page") as typeof import("./kit-gallery-page")).KitGalleryPage
    : NotBuiltIn;
