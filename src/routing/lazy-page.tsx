import { useEffect, useState, type ComponentType } from "react";
import type { PageStatics } from "./with-route";

/**
 * A page whose code loads when it is first drawn, or before with `preload` (the web's start-up
 * asks for the code of the page it opens on). On the web each route is a chunk of its own, but
 * code that two routes share goes to the chunk every page loads first: a page that two routes show
 * (settings in both groups, the player on two paths) comes through here, so its code gets a chunk
 * of its own. The companions `withRoute` reads are given here, since the page itself is not loaded
 * yet when the route is set up.
 *
 * Nothing is drawn while the chunk loads (the layout's header stays, and the wait is short). The
 * page then comes with an ordinary update rather than through a suspense boundary, whose content
 * React holds back for 300 ms after a fallback was shown.
 */
export const lazyPage = <P extends object>(
  load: () => Promise<ComponentType<P>>,
  statics: PageStatics = {},
) => {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A chunk that could not be fetched (offline) is asked for again next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  const Page = (props: P) => {
    const [shown, setShown] = useState(() => loaded);
    const [error, setError] = useState<Error>();
    useEffect(() => {
      if (shown) return;
      let isLive = true;
      preload().then(
        (component) => isLive && setShown(() => component),
        (failure: unknown) =>
          isLive && setError(failure instanceof Error ? failure : new Error(String(failure))),
      );
      return () => {
        isLive = false;
      };
    }, [shown]);
    // The route's error boundary shows a chunk that did not arrive.
    if (error) throw error;
    const Shown = shown;
    return Shown ? <Shown {...props} /> : null;
  };
  return Object.assign(Page, statics, { preload });
};
