import { useMutation, useQueryClient } from "@tanstack/react-query";
import { queryFn, toQueryKey, useAccount, type Account, type User } from "~/client";

type Settings = User["settings"];

const userKey = toQueryKey({ path: ["auth", "me"] });

/** The user record as the user query holds it: the account without its token and its place. */
const asUser = ({ token: _token, apiUrl: _apiUrl, selected: _selected, ...user }: Account): User =>
  user;

/**
 * One of the signed-in user's settings that the server keeps, and its setter. The setter shows
 * the new value at once, puts the old one back when the server refuses it, and in both cases
 * fetches the user again so the account follows the server's own version. Nothing without an
 * account.
 */
export const useSetting = <K extends keyof Settings>(setting: K) => {
  const account = useAccount();
  const queryClient = useQueryClient();
  const { mutateAsync } = useMutation<unknown, unknown, Settings, { previous: unknown }>({
    mutationFn: (settings) =>
      queryFn({ method: "PATCH", path: ["auth", "me"], body: { settings } }),
    onMutate: async (settings) => {
      await queryClient.cancelQueries({ queryKey: userKey });
      // Without a cached answer, the user as this screen knew it is what goes back on a failure.
      const previous = queryClient.getQueryData(userKey) ?? (account && asUser(account));
      if (account) queryClient.setQueryData(userKey, { ...asUser(account), settings });
      return { previous };
    },
    onError: (_error, _settings, context) => {
      if (context?.previous !== undefined) queryClient.setQueryData(userKey, context.previous);
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: userKey }),
  });
  if (!account) return undefined;
  const set = async (value: Settings[K]) => {
    await mutateAsync({ ...account.settings, [setting]: value });
  };
  return [account.settings[setting], set] as const;
};
