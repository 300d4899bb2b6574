import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import prettier from "eslint-config-prettier";
import { readdirSync } from "node:fs";
import path from "node:path";

// What each folder of src/ may import (each folder's README says the same). Imports flow one way:
// app -> routing -> screens -> kit + client (+ translations); root is drawn by the top route file.
// `~/client` and `~/kit` are imported through their index (the record schemas through
// `~/client/models`), and another folder is reached through "~/", never a relative path.
const screens = readdirSync("src/screens", { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const folders = ["app", "routing", "root", "boot", "client", "kit", "translations", ...screens];
const src = path.resolve(import.meta.dirname, "src");

/** The folder of src/ a file belongs to: a screen's own folder, or the top folder. */
const folderOf = (file) => {
  const [top, screen] = path.relative(src, file).split(path.sep);
  return top === "screens" ? `screens/${screen}` : top;
};

/** A relative import stays inside its folder: another folder is reached through "~/". */
const relativeInside = {
  meta: { type: "problem", schema: [] },
  create: (context) => {
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== "string" || !specifier.startsWith(".")) return;
      const target = path.resolve(path.dirname(context.filename), specifier);
      // The entry point (src/entry.ts) starts the app, and tests may start the local server.
      const inside = (file) => !path.relative(src, file).startsWith("..");
      if (!inside(target) || path.dirname(context.filename) === src) return;
      if (folderOf(target) === folderOf(context.filename)) return;
      context.report({
        node: node.source,
        message: `'${specifier}' leaves its folder: import another folder through "~/"`,
      });
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

/** Test code, below any folder: the tests and the helpers only tests import. */
const testFiles = ["*.test.ts", "*.test.tsx", "testing/**", "test-app.tsx"];

const layer = (regex, message) => ({ regex, message });
const forbid = {
  app: layer("^~/app(/|$)", "only expo-router imports the route files"),
  routing: layer("^~/routing(/|$)", "only the route files import routing"),
  root: layer("^~/root(/|$)", "only the top route file imports root"),
  screens: layer("^~/screens(/|$)", "the screens sit above this folder"),
  kit: layer("^~/kit(/|$)", "this folder draws nothing"),
  translations: layer("^~/translations(/|$)", "this folder shows no text"),
  client: layer("^~/client(?!/models$)", "this folder uses the record types alone"),
  // Start-up code takes the two small scheduling modules alone: the index would run the whole client.
  clientInside: layer(
    "^~/client/(?!models$|route-code$|when-idle$)",
    "import the client through `~/client`",
  ),
  // The gallery is the kit's development entry, kept out of the index so a release leaves it out.
  kitInside: layer("^~/kit/(?!gallery$)", "import the kit through `~/kit`"),
  otherScreen: (name) =>
    layer(`^~/screens/(?!${name}(/|$))`, "a screen never imports another screen's folder"),
};
// Start-up (src/boot) is inlined in every page and runs before the client's scripts: besides its own
// files it takes only these modules, free of React, React Native and the record schemas, and no
// package.
const bootImports = [
  "~/client/accounts/accounts-key",
  "~/client/accounts/token-due",
  "~/client/early-answer",
  "~/client/platform/kv",
  "~/client/player-requests",
  "~/client/request-address",
  "~/client/user-theme",
  "~/translations/language-choice",
  "~/screens/browse/home/header-layout",
];
const bootOnly = layer(
  `^(?!\\.|(?:${bootImports.join("|")})$)`,
  "start-up imports only the modules free of React that src/boot/README.md lists",
);
/** What the files of a folder may not import. */
const forbidden = (folder) => {
  const common = [forbid.app, forbid.routing, forbid.root];
  switch (folder) {
    case "app":
      return [forbid.client, forbid.kit, forbid.translations];
    case "routing":
      return [forbid.app, forbid.root, forbid.clientInside, forbid.kitInside];
    case "root":
      return [forbid.app, forbid.routing, forbid.screens, forbid.clientInside, forbid.kitInside];
    case "boot":
      return [bootOnly];
    case "client":
      return [...common, forbid.screens, forbid.kit, forbid.translations, forbid.clientInside];
    case "kit":
      return [...common, forbid.screens, forbid.clientInside];
    case "translations":
      return [...common, forbid.screens, forbid.kit, forbid.client];
    default:
      return [...common, forbid.otherScreen(folder), forbid.clientInside, forbid.kitInside];
  }
};

// Test code is held to the same rules, but may also import any folder's testing helpers, the record
// fixtures and the route files it draws.
const inTests = (pattern) => ({
  ...pattern,
  regex: pattern.regex.replace(/^\^/, "^(?!~/\\S*/testing/|~/client/models/fixtures$)"),
});

const layerBlocks = folders.flatMap((folder) => {
  const root = screens.includes(folder) ? `src/screens/${folder}` : `src/${folder}`;
  const rule = (patterns) => ({
    "@typescript-eslint/no-restricted-imports": ["error", { patterns }],
  });
  const tests = testFiles.map((glob) => `${root}/**/${glob}`);
  return [
    { files: [`${root}/**`], ignores: tests, rules: rule(forbidden(folder)) },
    {
      files: tests,
      rules: rule(
        forbidden(folder)
          .filter((pattern) => pattern !== forbid.app)
          .map(inTests),
      ),
    },
  ];
});

export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      ".expo/",
      "demo-server/.data/",
      "demo-server/media/",
      "test-results/",
      "playwright-report/",
      "bench/out/",
      "*.config.js",
      "*.config.mjs",
      "babel.config.js",
      "expo-env.d.ts",
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-definitions": ["error", "type"],
      "no-console": "off",
    },
  },
  // The app: rules that read the types (a floating or misused promise) and React's hook rules.
  {
    files: ["src/**/*.{ts,tsx}"],
    extends: [...tseslint.configs.recommendedTypeChecked, reactHooks.configs.flat.recommended],
    languageOptions: {
      // The app's files and the tests' (which the app's own config leaves out).
      parserOptions: {
        project: ["./tsconfig.json", "./tsconfig.node.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      // Requests fail with ApiError records, which the cache passes on as they are.
      "@typescript-eslint/only-throw-error": [
        "error",
        { allow: [{ from: "file", name: "ApiError", path: "src/client/api-error.ts" }] },
      ],
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "jest.setup.ts"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  // Tests read rendered properties (typed `any` by the test renderer) and write fakes of
  // asynchronous device services as async functions that await nothing.
  {
    files: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    rules: {
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/require-await": "off",
      // A test declares the logs it causes (expectConsole, allowConsole) and reads them with
      // consoleCalls; one that replaces the console hides the logs nobody expected too.
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "CallExpression[callee.object.name='jest'][callee.property.name='spyOn'][arguments.0.name='console']",
          message:
            "Declare expected logs with expectConsole or allowConsole and read them with consoleCalls (~/root/testing/console).",
        },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { house: { rules: { "relative-inside": relativeInside } } },
    rules: { "house/relative-inside": "error" },
  },
  ...layerBlocks,
  prettier,
);
