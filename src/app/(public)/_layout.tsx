export { PublicLayout as default } from "~/routing/public-layout";
