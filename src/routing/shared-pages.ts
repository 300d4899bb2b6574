import { lazyPage } from "./lazy-page";

/**
 * The pages whose code two routes share, each loaded with the first route that shows it (see
 * `lazyPage`): settings in both groups, the player on two paths, and the movie and show pages,
 * which share their folder.
 */
export const SettingsPage = lazyPage(() =>
  import("~/screens/settings").then((module) => module.SettingsPage),
);

export const Player = lazyPage(() => import("~/screens/player").then((module) => module.Player), {
  requiredPermissions: ["overall.play"],
});

export const MovieDetails = lazyPage(() =>
  import("~/screens/details").then((module) => module.MovieDetails),
);

export const ShowDetails = lazyPage(() =>
  import("~/screens/details").then((module) => module.ShowDetails),
);
