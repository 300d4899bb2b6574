import { z } from "zod";
import type { RequestSpec } from "~/client";

/** The server's answer: the address that links the provider to the user who asked for it. */
export const LinkAddressP = z.object({ link: z.string() });

/** The request for that address, sent with the user's authorization. */
export const linkAddressSpec = (
  apiUrl: string,
  provider: string,
  redirectUrl: string,
): RequestSpec => ({
  method: "POST",
  path: ["auth", "login", provider, "link"],
  params: { redirectUrl, apiUrl },
  apiUrl,
});
