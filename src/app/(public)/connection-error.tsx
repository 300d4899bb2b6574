export { ConnectionError as default } from "~/screens/errors";
