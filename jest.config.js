/** Unit, component, route and contract tests. End-to-end journeys live in e2e/ and run under Playwright. */
module.exports = {
  preset: "jest-expo/ios",
  setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
  testMatch: ["<rootDir>/src/**/*.test.{ts,tsx}", "<rootDir>/scripts/**/*.test.ts"],
  testPathIgnorePatterns: ["/node_modules/", "/dist/", "/e2e/"],
  moduleNameMapper: { "^~/(.*)$": "<rootDir>/src/$1" },
  transformIgnorePatterns: [
    "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|react-native-svg|@shopify/flash-list|react-native-mmkv|react-native-nitro-modules|jotai|oidc-provider|jose|koa|@koa|quick-lru|nanoid|eta|oidc-token-hash|@tanstack|standard-navigation))",
  ],
};
