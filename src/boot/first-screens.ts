import { playerItemRequest, watchInfoRequest } from "~/client/player-requests";
import type { AddressSpec } from "~/client/request-address";
import { randomItemRequest } from "~/screens/browse/home/header-layout";

/** What start-up may do ahead for the page of one route file. */
export type FirstScreen = {
  /** The requests the page makes first, given the route's parameters, asked before its code runs. */
  requests?: (params: readonly string[]) => AddressSpec[];
  /** The source file of the code the page loads on its own (`lazyPage`), fetched with the route's. */
  pageCode?: string;
};

const player = (kind: "movie" | "episode"): FirstScreen => ({
  requests: ([slug = ""]) => [playerItemRequest(kind, slug), watchInfoRequest(kind, slug)],
  pageCode: "src/screens/player/index.ts",
});

const details: FirstScreen = { pageCode: "src/screens/details/index.ts" };

/** By route file, as the router's context names them. */
export const firstScreens: Readonly<Record<string, FirstScreen>> = {
  "./(app)/(tabs)/index.tsx": { requests: () => [randomItemRequest] },
  "./(app)/movie/[slug]/watch.tsx": player("movie"),
  "./(app)/watch/[slug].tsx": player("episode"),
  "./(app)/movie/[slug]/index.tsx": details,
  "./(app)/show/[slug].tsx": details,
  "./(app)/settings/index.tsx": { pageCode: "src/screens/settings/index.ts" },
  "./(public)/settings/index.tsx": { pageCode: "src/screens/settings/index.ts" },
};
