import { lazyPage } from "./lazy-page";

/** The pages that two routes show, each loaded with its first route (see `lazyPage`). */
export const SettingsPage = lazyPage(() =>
  import("~/screens/settings").then((module) => module.SettingsPage),
);

export const Player = lazyPage(() => import("./placeholders").then((module) => module.Player), {
  requiredPermissions: ["overall.play"],
});
