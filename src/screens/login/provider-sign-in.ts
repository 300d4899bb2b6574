import { useRouter } from "expo-router";
import { useCallback } from "react";
import { callbackUrl, openSignIn } from "./browser";
import { isBrowsable, signInAddress } from "./outside-address";

/** Starts the sign-in with one provider (by its name in the server information) of the server at `apiUrl`. */
export const useProviderSignIn = () => {
  const router = useRouter();
  return useCallback(
    async (apiUrl: string, provider: string) => {
      const address = signInAddress(apiUrl, provider, callbackUrl());
      if (!isBrowsable(address)) {
        console.error("Refused outside address", address);
        return;
      }
      const route = await openSignIn(address);
      if (route) router.push(route);
    },
    [router],
  );
};
