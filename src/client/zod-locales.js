// What zod's `locales` table holds in the client's bundles (see metro.config.js): English alone.
export { default as en } from "zod/v4/locales/en.js";
