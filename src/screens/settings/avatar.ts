import { launchImageLibraryAsync } from "expo-image-picker";
import { queryFn } from "~/client";
import { pictureForm } from "./picture-form";

const logoPath = ["auth", "me", "logo"];

/**
 * Lets the user pick one square picture from the device and sends it as the avatar. A cancel,
 * a picker failure (a file that is no picture) or a refused upload changes nothing and shows
 * nothing; the new picture shows when the account's picture is loaded again.
 */
export const uploadAvatar = async () => {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ["images"],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
      base64: true,
    });
    const [asset, ...others] = result.assets ?? [];
    if (result.canceled || !asset || others.length > 0) return;
    const formData = pictureForm(asset);
    if (formData) await queryFn({ method: "POST", path: logoPath, formData });
  } catch (error) {
    console.error("avatar upload failed", error);
  }
};

export const removeAvatar = () =>
  queryFn({ method: "DELETE", path: logoPath }).catch((error: unknown) =>
    console.error("avatar removal failed", error),
  );
