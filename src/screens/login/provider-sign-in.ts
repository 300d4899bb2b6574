import { useRouter } from "expo-router";
import { useCallback } from "react";
import { rememberSignIn } from "~/client";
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
      // The callback finishes only the sign-ins noted here.
      rememberSignIn(provider, apiUrl);
      const route = await openSignIn(address);
      if (route) router.push(route);
    },
    [router],
  );
};
