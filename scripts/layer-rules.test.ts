/** @jest-environment node */
import { execFileSync } from "node:child_process";
import path from "node:path";

// The lint configuration is an ES module that ESLint loads itself: each case is linted by ESLint's
// own API in a node process, with the import rules alone (the type-aware rules need the project).
const lintImports = (cases: [file: string, code: string][]) => {
  // ESLint runs once for the whole list, and `found` gains one entry per case in the order given,
  // which lets the test match results to cases by index. `lintText` takes the code as text, so
  // `filePath` serves to choose the configuration and to resolve relative imports. A parse error
  // has no rule id, so its message text goes in instead and fails the comparison rather than
  // passing as no finding.
  const script = `
    import { ESLint } from "eslint";
    const eslint = new ESLint({
      overrideConfig: { languageOptions: { parserOptions: { project: null, projectService: false } } },
      ruleFilter: ({ ruleId }) =>
        ruleId === "@typescript-eslint/no-restricted-imports" || ruleId === "house/relative-inside",
    });
    const found = [];
    for (const [filePath, code] of JSON.parse(process.argv[1])) {
      const [result] = await eslint.lintText(code, { filePath });
      found.push(result.messages.map((message) => message.ruleId ?? message.message));
    }
    process.stdout.write(JSON.stringify(found));`;
  // With `-e` there is no script path, so the cases arrive as `process.argv[1]`.
  // `--input-type=module` is what lets the inline script use `import` and top-level `await`. The
  // working directory is the parent of this folder, against which the `src/...` paths are
  // resolved. A child that exits with an error makes `execFileSync` throw, which fails the test.
  const output = execFileSync(
    process.execPath,
    ["--input-type=module", "-e", script, JSON.stringify(cases)],
    { cwd: path.resolve(__dirname, ".."), encoding: "utf8" },
  );
  return JSON.parse(output) as string[][];
};

/**
 * Both names are also spelled out in the `ruleFilter` of the script above. Changed in one place
 * only, a rule would be filtered out or reported under a name the table does not expect.
 */
const restricted = "@typescript-eslint/no-restricted-imports";
const relative = "house/relative-inside";

/**
 * The third value is the single rule that must report the import, or null when none may. The
 * importing file matters as much as the specifier: `~/root/testing/render` is refused in
 * `page.tsx` but accepted in `page.test.tsx`.
 */
const cases: [file: string, specifier: string, rule: string | null][] = [
  ["src/screens/admin/page.tsx", "~/client", null],
  ["src/screens/admin/page.tsx", "~/client/models", null],
  ["src/screens/admin/page.tsx", "~/kit", null],
  ["src/screens/admin/page.tsx", "~/translations", null],
  ["src/screens/admin/page.tsx", "~/screens/admin/users", null],
  ["src/screens/admin/page.tsx", "~/screens/details", restricted],
  ["src/screens/admin/page.tsx", "../browse/home", relative],
  ["src/screens/admin/page.tsx", "~/client/fetch", restricted],
  ["src/screens/admin/page.tsx", "~/kit/theme/theme", restricted],
  ["src/screens/admin/page.tsx", "~/routing/with-route", restricted],
  ["src/screens/admin/page.tsx", "~/root/testing/render", restricted],
  ["src/screens/admin/page.test.tsx", "~/root/testing/render", null],
  ["src/screens/admin/page.test.tsx", "~/client/testing/accounts", null],
  ["src/screens/admin/page.test.tsx", "~/client/models/fixtures", null],
  ["src/screens/admin/page.test.tsx", "~/screens/details", restricted],
  ["src/screens/admin/page.test.tsx", "~/client/storage", restricted],
  ["src/screens/browse/home/page.tsx", "../browse", null],
  ["src/kit/cards/card.tsx", "../details/display", null],
  ["src/kit/cards/card.tsx", "~/screens/details", restricted],
  ["src/kit/cards/card.tsx", "~/client/accounts", restricted],
  ["src/kit/cards/card.tsx", "../../client/fetch", relative],
  ["src/client/fetch.ts", "~/kit", restricted],
  ["src/client/fetch.ts", "~/screens/login", restricted],
  ["src/routing/page.tsx", "~/root/fonts", restricted],
  ["src/routing/page.tsx", "~/kit/gallery", null],
  ["src/routing/page.tsx", "~/client/array-shuffle", restricted],
  ["src/root/setup.ts", "~/client/when-idle", null],
  ["src/root/setup.ts", "~/screens/errors", restricted],
  ["src/boot/boot.ts", "~/client/user-theme", null],
  ["src/boot/boot.ts", "./route-files", null],
  ["src/boot/first-screens.ts", "~/screens/browse/home/header-layout", null],
  ["src/boot/boot.ts", "~/client", restricted],
  ["src/boot/boot.ts", "~/client/models", restricted],
  ["src/boot/first-screens.ts", "~/screens/browse/home/header", restricted],
  ["src/boot/boot.ts", "react-native", restricted],
  ["src/boot/route-files.test.ts", "~/root/testing/console", null],
  ["src/translations/en.ts", "~/client/models", null],
  ["src/translations/en.ts", "~/client", restricted],
  ["src/app/page.tsx", "~/kit", restricted],
  ["src/app/page.tsx", "~/screens/login/login", null],
];

test("each folder imports only what its README lists", () => {
  const found = lintImports(cases.map(([file, specifier]) => [file, `import "${specifier}";\n`]));
  // File and specifier stay in each row so that a failing diff names its case. The lists must
  // match exactly: `../browse/home` from the admin page expects `["house/relative-inside"]`, so a
  // second finding fails too.
  expect(cases.map(([file, specifier], index) => [file, specifier, found[index]])).toEqual(
    cases.map(([file, specifier, rule]) => [file, specifier, rule ? [rule] : []]),
  );
});
