export { ServerUrlPage as default } from "~/screens/login/server-url";
