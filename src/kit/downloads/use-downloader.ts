import { useCallback } from "react";
import type { PlayableKind } from "~/client";
import { useSnackbar } from "../controls/snackbar";

/**
 * The download starter of the item menus. The download manager is not part of the client yet, so
 * every start ends as a refused download does: the message "Error downloading " and the slug. The
 * download manager replaces this file with its own `useDownloader`, same signature.
 */
export const useDownloader = () => {
  const enqueue = useSnackbar();
  return useCallback(
    (_type: PlayableKind, slug: string): Promise<void> => {
      enqueue?.({ key: "download", label: `Error downloading ${slug}`, duration: 5 });
      return Promise.resolve();
    },
    [enqueue],
  );
};
