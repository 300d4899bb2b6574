import { useMutation, useQueryClient } from "@tanstack/react-query";
import { toQueryKey, type MutationVariables, type Permission } from "~/client";

const usersKey = toQueryKey({ path: ["users"] });

/**
 * The changes an administrator makes to a user. A permission change refreshes the list whatever
 * its outcome, so the cards show the server's state; a deletion refreshes it only when it worked.
 * Neither shows anything of its own on a failure.
 */
export const useUserActions = (id: string) => {
  const queryClient = useQueryClient();
  const refresh = () => queryClient.invalidateQueries({ queryKey: usersKey });
  const { mutate: patch } = useMutation<unknown, unknown, MutationVariables>({
    onSettled: refresh,
  });
  const { mutate: remove } = useMutation<unknown, unknown, MutationVariables>({
    onSuccess: refresh,
  });
  return {
    setPermissions: (permissions: readonly Permission[]) =>
      patch({ method: "PATCH", path: ["users", id], body: { permissions: [...permissions] } }),
    deleteUser: () => remove({ method: "DELETE", path: ["users", id] }),
  };
};
