export { Root as default } from "~/root/root";
