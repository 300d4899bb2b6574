/** @jest-environment jsdom */
import { loadFirstScreenFaces } from "./font-loading.web";

/**
 * Configurable, so that `afterEach` can delete it: a fixed property would make the next test's
 * definition throw.
 */
const fonts = (load: (font: string) => Promise<unknown>) =>
  Object.defineProperty(document, "fonts", { value: { load }, configurable: true });

afterEach(() => {
  Reflect.deleteProperty(document, "fonts");
});

describe("the first screen's faces", () => {
  it("are asked for at once, the text face and the heading face", async () => {
    const asked: string[] = [];
    fonts((font) => {
      asked.push(font);
      return Promise.resolve([]);
    });
    await loadFirstScreenFaces();
    expect(asked).toEqual(['16px "Poppins_400Regular"', '16px "Poppins_900Black"']);
  });

  it.each([
    ["a face that cannot be fetched", () => fonts(() => Promise.reject(new Error("offline")))],
    [
      "a browser that throws",
      () =>
        fonts(() => {
          // Thrown during the call, not as a rejected promise: it is caught only because the
          // loader calls `load` inside a `then`.
          throw new Error("no such face");
        }),
    ],
    ["a browser without the font set", () => undefined],
  ])("never hold the first drawing back: %s", async (_, setUp) => {
    setUp();
    // One undefined for each of the two faces: every failure is caught on its own, before
    // `Promise.all` could reject.
    await expect(loadFirstScreenFaces()).resolves.toEqual([undefined, undefined]);
  });
});
