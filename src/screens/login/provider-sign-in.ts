import { useRouter } from "expo-router";
import { useCallback } from "react";
import { callbackUrl, openSignIn } from "./browser";
import { isBrowsable, signInAddress } from "./outside-address";

/** Starts the sign-in with one provider of the server at `apiUrl`, from the provider's `link`. */
export const useProviderSignIn = () => {
  const router = useRouter();
  return useCallback(
    async (link: string, apiUrl: string) => {
      const address = signInAddress(link, apiUrl, callbackUrl());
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
