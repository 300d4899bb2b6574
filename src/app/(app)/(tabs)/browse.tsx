export { BrowsePage as default } from "~/routing/placeholders";
