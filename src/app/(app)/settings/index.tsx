export { SettingsPage as default } from "~/routing/placeholders";
