export { TabsLayout as default } from "~/routing/tabs-layout";
