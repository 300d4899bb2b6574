import { ServerInfoP } from "../models";
import { useFetch } from "../query";
import { useAccount } from "./provider";

/**
 * Whether the user holds every required permission: the selected account's, or a visitor's (the
 * server's guest permissions) without one. An absent list, or one whose first element is empty,
 * requires nothing. Unknown permissions (no account, server information not there yet) refuse.
 */
export const useHasPermission = (required?: readonly string[]) => {
  const account = useAccount();
  const info = useFetch({ path: ["info"], parser: ServerInfoP });
  if (!required || !required[0]) return true;
  const permissions = account ? account.permissions : info.data?.guestPermissions;
  return (
    permissions !== undefined && required.every((permission) => permissions.includes(permission))
  );
};
