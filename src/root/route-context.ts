type RouteContext = ReturnType<typeof require.context>;

/**
 * Metro's loader answers with a promise, and keeps there what it found: a module already here.
 * `_result` is Expo's (expo/src/async-require/asyncRequireModule.ts), which the router itself reads
 * in the same way when it builds its route table (getRoutesCore); no public API gives it yet (it
 * stands for Metro's `unstable_importMaybeSync`). route-context.test.ts checks both ends in the
 * installed versions, so an upgrade that changes them fails there. This is the one place that
 * reads it.
 */
type Answer = Promise<unknown> & { _result?: unknown };

const isModule = (value: unknown) =>
  typeof value === "object" && value !== null && !("then" in value);

/**
 * The route files as the router should see them: a route whose code is here is handed over as
 * it is. On the web each route is its own chunk, and the router's context answers every route with
 * a promise, even one whose chunk arrived long ago; the router then draws it through a suspense
 * boundary, and a page opened by a tap shows the boundary's fallback, which React keeps for 300 ms
 * before it shows the page. Given the module itself, the router draws the page in the same frame.
 * A route still on its way (and every route on the phone, where the context answers with the
 * module) is passed on unchanged.
 */
export const withLoadedRoutes = (context: RouteContext): RouteContext =>
  Object.assign(
    (key: string): unknown => {
      const answer = context(key) as unknown;
      const found = (answer as Partial<Answer> | null)?._result;
      return isModule(found) ? found : answer;
    },
    { keys: () => context.keys(), resolve: (key: string) => context.resolve(key), id: context.id },
  );
