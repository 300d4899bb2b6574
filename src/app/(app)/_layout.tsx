export { SignGuard as default } from "~/routing/sign-guard";
