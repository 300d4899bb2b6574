/** @jest-environment node */
import { isLayoutFile, layoutsOf, routeFilesFor, routeParams } from "./route-files";

// The route table's files as the router's context lists them.
const KEYS = [
  "./_layout.tsx",
  "./+not-found.tsx",
  "./kit-gallery.tsx",
  "./(app)/_layout.tsx",
  "./(app)/(tabs)/_layout.tsx",
  "./(app)/(tabs)/index.tsx",
  "./(app)/(tabs)/browse.tsx",
  "./(app)/movie/[slug]/index.tsx",
  "./(app)/movie/[slug]/watch.tsx",
  "./(app)/show/[slug].tsx",
  "./(app)/watch/[slug].tsx",
  "./(app)/settings/index.tsx",
  "./(public)/_layout.tsx",
  "./(public)/login/callback.tsx",
  "./(public)/settings/index.tsx",
];

// Only the key text decides the match: "./(app)/movie/[slug]/watch.tsx" loses its group and
// extension and becomes ^/movie/([^/]+)/watch/?$, so one trailing slash is accepted too.
// "/settings" gives two files because (app) and (public) both drop out of the pattern, and they
// come back in the order of KEYS.
describe("the route files of an address", () => {
  it.each([
    ["/", ["./(app)/(tabs)/index.tsx"]],
    ["", ["./(app)/(tabs)/index.tsx"]],
    ["/browse", ["./(app)/(tabs)/browse.tsx"]],
    ["/movie/the-lighthouse-keeper/watch", ["./(app)/movie/[slug]/watch.tsx"]],
    ["/movie/the-lighthouse-keeper", ["./(app)/movie/[slug]/index.tsx"]],
    ["/movie/the-lighthouse-keeper/", ["./(app)/movie/[slug]/index.tsx"]],
    ["/watch/colour-bars-s01e01", ["./(app)/watch/[slug].tsx"]],
    ["/settings", ["./(app)/settings/index.tsx", "./(public)/settings/index.tsx"]],
    ["/login/callback", ["./(public)/login/callback.tsx"]],
    ["/kit-gallery", ["./kit-gallery.tsx"]],
    // A slug is one part of the address; layouts and special files are no page of their own.
    ["/movie/a/b/watch", []],
    ["/watch", []],
    ["/_layout", []],
    ["/+not-found", []],
    ["/nowhere", []],
  ])("%s", (pathname, files) => expect(routeFilesFor(KEYS, pathname)).toEqual(files));

  it("tells the layouts apart", () => {
    expect(KEYS.filter(isLayoutFile)).toEqual([
      "./_layout.tsx",
      "./(app)/_layout.tsx",
      "./(app)/(tabs)/_layout.tsx",
      "./(public)/_layout.tsx",
    ]);
  });
});

describe("the parameters of an address", () => {
  // An empty array and undefined mean different things here: [] says the file draws the address
  // but takes no parameters, undefined says it gives no usable values. "%E0%A4%A" does match the
  // pattern, but decodeURIComponent throws on the cut-off escape and routeParams turns that into
  // undefined.
  it.each<[string, string, string[] | undefined]>([
    ["./(app)/movie/[slug]/watch.tsx", "/movie/the%20keeper/watch", ["the keeper"]],
    ["./(app)/watch/[slug].tsx", "/watch/colour-bars-s01e01/", ["colour-bars-s01e01"]],
    ["./(app)/(tabs)/index.tsx", "/", []],
    ["./(app)/watch/[slug].tsx", "/movie/a/watch", undefined],
    // A broken escape is no address of the client's.
    ["./(app)/watch/[slug].tsx", "/watch/%E0%A4%A", undefined],
  ])("%s at %s", (key, pathname, params) => expect(routeParams(key, pathname)).toEqual(params));

  // layoutsOf filters without sorting, so "outermost first" holds because KEYS lists outer layouts
  // before inner ones.
  it("names the layouts around a route, outermost first", () => {
    expect(layoutsOf(KEYS, "./(app)/(tabs)/index.tsx")).toEqual([
      "./_layout.tsx",
      "./(app)/_layout.tsx",
      "./(app)/(tabs)/_layout.tsx",
    ]);
    // Cut after its last slash, "./_layout.tsx" leaves "./", which starts every key, while
    // "./(app)/" does not start a (public) one.
    expect(layoutsOf(KEYS, "./(public)/login/callback.tsx")).toEqual([
      "./_layout.tsx",
      "./(public)/_layout.tsx",
    ]);
  });
});
