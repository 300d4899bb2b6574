import type { OidcInfo } from "~/client";

export type LinkButtonProps = {
  /** The provider's identifier: the key of its entry in the server information. */
  name: string;
  provider: OidcInfo;
};
