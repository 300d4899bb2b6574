import { launchImageLibraryAsync } from "expo-image-picker";
import { getAccounts, getCurrentAccount, queryFn, updateAccount } from "~/client";
import { pictureForm } from "./picture-form";

const logoPath = ["auth", "me", "logo"];

/**
 * Sends a change of the selected account's picture; once the server took it, the account's picture
 * gets a new address, so that every avatar of it (this row, the account menu) loads it again at once.
 */
const changePicture = async (
  spec: { method: "POST"; formData: FormData } | { method: "DELETE" },
) => {
  const id = getCurrentAccount()?.id;
  await queryFn({ ...spec, path: logoPath });
  // Laid over the record as stored now: a token refreshed during the upload must not be written back stale.
  const stored = getAccounts().find((account) => account.id === id);
  if (stored) updateAccount(stored.id, { ...stored, logoVersion: Date.now() });
};

/**
 * Lets the user pick one square picture from the device and sends it as the avatar. A cancel or
 * anything but one picture sends nothing; a picker failure or a refused upload fails with its error.
 */
export const uploadAvatar = async () => {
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
  if (formData) await changePicture({ method: "POST", formData });
};

/** Removes the avatar; a refusal fails with the server's error. */
export const removeAvatar = () => changePicture({ method: "DELETE" });
