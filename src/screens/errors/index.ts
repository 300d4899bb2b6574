export { ConnectionError } from "./connection-error";
export { NotFound } from "./not-found";
export { Unauthorized, type UnauthorizedProps } from "./unauthorized";
