export { DownloadPage } from "./download-page";
export { DownloadedItem, downloadIcon, type DownloadedItemProps } from "./downloaded-item";
