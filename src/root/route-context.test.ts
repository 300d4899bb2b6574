/** @jest-environment node */
import { readFileSync } from "node:fs";
import { withLoadedRoutes } from "./route-context";

const page = { default: () => null };

/** A route context as Metro's web loader makes it: a promise, with what it found in `_result`. */
const webContext = (answers: Record<string, unknown>) =>
  Object.assign(
    (key: string) => Object.assign(Promise.resolve(answers[key]), { _result: answers[key] }),
    { keys: () => Object.keys(answers), resolve: (key: string) => key, id: "app" },
  );

describe("withLoadedRoutes", () => {
  it("hands over a route whose code is here as the module itself", () => {
    // Given a route whose chunk has arrived
    const routes = withLoadedRoutes(webContext({ "./index.tsx": page }));
    // Then the router gets the module, not a promise
    expect(routes("./index.tsx")).toBe(page);
  });

  it("passes on the promise of a route still on its way", async () => {
    // Given a route whose chunk is being fetched
    const arriving = Promise.resolve(page);
    const routes = withLoadedRoutes(webContext({ "./watch.tsx": arriving }));
    // Then the router gets the loader's promise, which gives the module once it is here
    const answer = routes("./watch.tsx");
    expect(answer).toBeInstanceOf(Promise);
    await expect(answer).resolves.toBe(page);
  });

  it("passes on the phone's modules and keeps the context's list", () => {
    // Given a context that answers with the modules themselves (the phone's)
    const context = Object.assign((key: string) => ({ "./index.tsx": page })[key], {
      keys: () => ["./index.tsx"],
      resolve: (key: string) => key,
      id: "app",
    });
    const routes = withLoadedRoutes(context);
    expect(routes("./index.tsx")).toBe(page);
    expect(routes.keys()).toEqual(["./index.tsx"]);
    expect(routes.id).toBe("app");
  });
});

describe("the loader's `_result`, which withLoadedRoutes reads", () => {
  it("is still what the installed Expo writes and the installed router reads", () => {
    const written = readFileSync(
      require.resolve("expo/src/async-require/asyncRequireModule.ts"),
      "utf8",
    );
    expect(written).toMatch(/promise\._result = ret;/);
    const read = readFileSync(require.resolve("expo-router/build/getRoutesCore.js"), "utf8");
    expect(read).toContain("routeModule._result");
  });
});
