export { ConnectionError } from "./connection-error";
export { Unauthorized, type UnauthorizedProps } from "./unauthorized";
