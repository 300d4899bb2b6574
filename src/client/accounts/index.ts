export { getCurrentApiUrl } from "./current-server";
export { onDeletedUser } from "./deleted-users";
export type { DeletedUserListener } from "./deleted-users";
export {
  AccountProvider,
  ConnectionErrorContext,
  useAccount,
  useAccounts,
  useConnectionError,
} from "./provider";
export type { AccountEntry, ConnectionState } from "./provider";
export { useHasPermission } from "./permissions";
export { PENDING_SIGN_INS_KEY, rememberLink, rememberSignIn, takeSignIn } from "./pending-sign-ins";
export { deleteAccount, login, logout, oidcLogin } from "./session";
export type { LoginBodies, LoginFields, LoginResult } from "./session";
export {
  addAccount,
  getAccounts,
  getCurrentAccount,
  removeAccounts,
  selectAccount,
  updateAccount,
} from "./store";
export { getCurrentToken, getToken, getTokenWJ } from "./tokens";
export type { TokenResult } from "./tokens";
export { useToken } from "./use-token";
