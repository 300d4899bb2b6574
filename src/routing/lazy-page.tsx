import { lazy, Suspense, type ComponentProps, type ComponentType } from "react";
import type { PageStatics } from "./with-route";

/**
 * A page whose code loads when it is first drawn. On the web each route is a chunk of its own, but
 * code that two routes share goes to the chunk every page loads first: a page that two routes
 * show (settings in both groups, the player on two paths) comes through here, so its code gets a
 * chunk of its own. The companions `withRoute` reads are given here, since the page itself is not
 * loaded yet when the route is set up.
 */
export const lazyPage = <P extends object>(
  load: () => Promise<ComponentType<P>>,
  statics: PageStatics = {},
) => {
  const Lazy = lazy(async () => ({ default: await load() }));
  // Nothing is drawn while the chunk loads: the layout's header stays, and the wait is short.
  const Page = (props: ComponentProps<typeof Lazy>) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  return Object.assign(Page, statics);
};
