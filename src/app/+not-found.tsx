export { NotFound as default } from "~/screens/errors";
