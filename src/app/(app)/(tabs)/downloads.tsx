export { DownloadPage as default } from "~/routing/placeholders";
