export { Search as default } from "~/routing/search";
