/** @jest-environment node */
import { Genre } from "~/client/models";
import { resources, type Translation } from ".";
import { en } from "./en";

/**
 * A catalogue seen loosely, as text or a further group at each name, so the complete English
 * catalogue and the partial ones go through the same helpers.
 */
type Tree = { readonly [name: string]: string | Tree };

/**
 * Walks the groups depth first and pairs each text with its dotted path. The prefix already ends
 * in a dot when it is passed down: "show." plus "season" gives "show.season". A group with nothing
 * in it yields no pair.
 */
const entries = (tree: Tree, prefix = ""): [string, string][] =>
  Object.entries(tree).flatMap(([name, value]) =>
    typeof value === "string" ? [[prefix + name, value]] : entries(value, `${prefix}${name}.`),
  );
const keys = (tree: Tree) => entries(tree).map(([key]) => key);

/**
 * In the order of the model's options; the English check compares without sorting, so the genres
 * in the catalogue must follow that order too.
 */
const genreKeys = Genre.options.map((name) => `genres.${name}`);
const setupKeys = ["errors.setup.MissingAdminAccount", "errors.setup.NoVideoFound"];
/**
 * Polish is listed by what it holds, not by what it lacks, so a new Polish text needs its key here
 * and a higher count in the table below. The order here is free, since both sides are sorted
 * before they are compared.
 */
const polishKeys = [
  "home.recommended",
  "home.watchlist",
  "home.info",
  "home.none",
  "home.watchlistLogin",
  "home.refreshMetadata",
  "show.play",
  "show.startOver",
  "show.trailer",
  "show.episode-none",
  "settings.about.git.description",
  "player.seek",
  "player.fullscreen",
  "player.pictureInPicture",
  "settings.playback.on",
  "settings.playback.off",
  "settings.playback.autoplay.label",
  "settings.playback.autoplay.description",
  "settings.playback.backgroundAudio.label",
  "settings.playback.backgroundAudio.description",
  "settings.playback.subtitleSize.label",
  "settings.playback.subtitleSize.small",
  "settings.playback.subtitleSize.medium",
  "settings.playback.subtitleSize.large",
  "settings.playback.subtitleBackground.label",
  "settings.playback.subtitleBackground.none",
  "settings.playback.subtitleBackground.box",
  "settings.playback.subtitlePosition.label",
  "settings.playback.subtitlePosition.bottom",
  "settings.playback.subtitlePosition.top",
  "settings.playback.subtitlePreview.label",
  "settings.playback.subtitlePreview.text",
  "player.upNext",
  "player.upNextIn",
  "player.playNext",
  "player.speed",
  "player.normalSpeed",
  "player.forced",
  "player.default",
  "player.stalled",
  "player.noStream",
  "player.streamFromServer",
  "login.register",
  "login.guest",
  "login.guest-forbidden",
  "login.via",
  "login.add-account",
  "login.logout",
  "login.server",
  "login.email",
  "login.username",
  "login.password",
  "login.confirm",
  "login.show-password",
  "login.check.required",
  "login.check.too-long",
  "login.check.too-short",
  "login.check.blank-edges",
  "login.check.email",
  "browse.filter.kind",
  "browse.filter.genre",
  "browse.filter.any",
  "browse.filter.clear",
  "browse.kinds.movie",
  "browse.kinds.show",
  "browse.kinds.collection",
  "navbar.home",
  "navbar.browse",
  "navbar.downloads",
  "login.delete",
  "login.unknown-sign-in",
  "errors.unknown",
  "errors.try-again",
  "errors.re-login",
  "errors.notFound",
  "errors.userDeleted",
  "downloads.started",
  "downloads.paused",
  "downloads.noSpace",
  "downloads.cannotDecode",
  "downloads.cannotDecodeMessage",
  "downloads.downloadAnyway",
  "admin.scanner.started",
  "settings.account.username.empty",
  "settings.account.avatar.failed",
  "settings.account.avatar.too-large",
  "settings.account.avatar.unreadable",
  "settings.oidc.link-failed",
];

const englishKeys = keys(en);
/**
 * Expected sets derive from English: 261 keys less "show.season", 24 genres and 2 set-up messages
 * leaves 234. A new English key therefore enters each of these sets until it is translated or
 * excluded.
 */
const without = (excluded: string[]) => englishKeys.filter((key) => !excluded.includes(key));
const translated = Object.entries(resources).filter(([language]) => language !== "en");

/**
 * Sorted, because a translation may need another word order: "{{name}} … ({{codec}})" gives codec,
 * then name. A repeated placeholder is kept twice, so dropping one of the two shows.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*([^}]*?)\s*}}/g)].map((match) => match[1]).sort();
/**
 * Left in order of appearance, unlike the placeholders: a closing mark before its opening one must
 * count as a difference.
 */
const marks = (text: string) => text.match(/<\/?\d+>/g) ?? [];

describe("the English catalogue", () => {
  it("holds the 261 keys, with the 24 genres and the two set-up messages", () => {
    expect(englishKeys).toHaveLength(261);
    expect(new Set(englishKeys).size).toBe(261);
    expect(englishKeys.filter((key) => key.startsWith("genres."))).toEqual(genreKeys);
    expect(englishKeys.filter((key) => key.startsWith("errors.setup."))).toEqual(setupKeys);
  });

  it.each([
    ["browse.sortord.desc", "decs"],
    ["admin.users.unverifed", "Unverifed"],
    ["login.or-register", "Don\u2019t have an account? <1>Register</1>."],
    ["login.or-login", "Have an account already? <1>Log in</1>."],
    [
      "errors.connection-tips",
      "Troubleshooting tips:\n - Are you connected to internet?\n - Is your zavi's server online?\n - Have your account been banned?",
    ],
    ["show.season", "Season {{number}}"],
    ["genres.ScienceFiction", "Science Fiction"],
    ["show.watchlistMark.null", "Mark as not seen"],
  ])("keeps %s exactly as written, oddities included", (key, text) => {
    // A key that was removed or renamed gives undefined here and fails as well.
    expect(new Map(entries(en)).get(key)).toBe(text);
  });

  it("uses exactly the agreed placeholders", () => {
    // Texts without a placeholder are dropped, so the comparison works both ways: a placeholder
    // added to an unlisted text fails just like one that disappears.
    const withPlaceholders = Object.fromEntries(
      entries(en)
        .map(([key, text]) => [key, placeholders(text).join(",")] as const)
        .filter(([, names]) => names !== ""),
    );
    expect(withPlaceholders).toEqual({
      "browse.sortby": "key",
      "browse.filter.clear": "filter",
      "login.check.too-long": "count",
      "login.check.too-short": "count",
      "settings.account.avatar.failed": "reason",
      "settings.oidc.connected": "username",
      "settings.oidc.open-profile": "provider",
      "settings.oidc.delete": "provider",
      "settings.oidc.link-failed": "reason",
      "login.via": "provider",
      "downloads.error": "error",
      "downloads.alreadyDownloaded": "slug",
      "downloads.failed": "slug",
      "downloads.started": "name",
      "downloads.noSpace": "slug",
      "downloads.cannotDecodeMessage": "codec,name",
      "errors.unauthorized": "permission",
      "errors.userDeleted": "username",
      "show.season": "number",
      "player.upNextIn": "seconds",
    });
  });
});

describe("the translated catalogues", () => {
  it.each([
    ["de", 234, without(["show.season", ...genreKeys, ...setupKeys])],
    ["fr", 234, without(["show.season", ...genreKeys, ...setupKeys])],
    ["uk", 234, without(["show.season", ...genreKeys, ...setupKeys])],
    ["zh", 235, without([...genreKeys, ...setupKeys])],
    ["tr", 259, without(setupKeys)],
    ["pl", 88, polishKeys],
  ] as const)("%s holds %i keys, exactly the agreed set", (language, count, expected) => {
    const actual = keys(resources[language].translation);
    // The fixed number does not move with the English catalogue, whereas a set built by exclusion
    // does; a new English key makes one of the two checks fail until the table is brought up to
    // date.
    expect(actual).toHaveLength(count);
    // Copies are sorted because sort works in place and polishKeys is shared by the whole module.
    expect([...actual].sort()).toEqual([...expected].sort());
  });

  it("lists the seven languages in the settings' order", () => {
    // Object.keys follows the order of insertion and the arrays are compared in order, so moving a
    // language fails here.
    expect(Object.keys(resources)).toEqual(["de", "en", "fr", "pl", "tr", "uk", "zh"]);
    // Identity, not equality: what the tests find in the imported catalogue then holds for the
    // registered one.
    expect(resources.en.translation).toBe(en);
  });

  it.each(Object.entries(resources))("%s holds no empty or blank text", (_, { translation }) => {
    const blank = entries(translation).filter(([, text]) => text.trim() === "");
    expect(blank).toEqual([]);
  });

  it.each(translated)(
    "%s keeps every placeholder, inline mark and line break of the English text",
    (_, { translation }) => {
      const english = new Map(entries(en));
      const drift = entries(translation).flatMap(([key, text]) => {
        // A key unknown to English is compared with an empty text, so a plain stray text passes
        // here; the key sets above are what catch it.
        const source = english.get(key) ?? "";
        // Arrays are joined because === would compare references. Line breaks are compared by
        // number only: the connection tips have three, hence four pieces, wherever the translation
        // puts them.
        const same =
          placeholders(text).join() === placeholders(source).join() &&
          marks(text).join() === marks(source).join() &&
          text.split("\n").length === source.split("\n").length;
        // Collects the keys that differ, so a failure names them all at once.
        return same ? [] : [key];
      });
      expect(drift).toEqual([]);
    },
  );

  it("rejects, at compile time, a key that English does not have", () => {
    // @ts-expect-error: "home.nowhere" is not an English key
    const stray = { home: { nowhere: "Nirgends" } } satisfies Translation;
    // @ts-expect-error: a group cannot stand where English has a text
    const misplaced = { misc: { more: { label: "Mehr" } } } satisfies Translation;
    // The compiler is the real check; this only confirms both fixtures are truly foreign.
    expect(englishKeys).not.toContain(keys(stray)[0]);
    // English has a text at "misc.more", so the walk finds a deeper key only because the fixture
    // puts a group there.
    expect(keys(misplaced)).toEqual(["misc.more.label"]);
    expect(englishKeys).not.toContain("misc.more.label");
  });
});
