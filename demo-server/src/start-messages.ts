import { DEFAULT_OIDC_DEMO_PASSWORD, type Settings } from "./config";

type Started = {
  url: string;
  publicUrl: string;
  settings: Pick<Settings, "oidc">;
};

/** An address as a person types it into the client, which puts "http://" in front by itself. */
export const clientAddress = (url: string) => url.replace(/^http:\/\//, "");

/**
 * What a person needs once the server is up: where the web client is, what to type as the
 * server's address, and how to sign in at the demo provider. The password is shown only while
 * it is the documented demo value; one set in the environment stays out of the terminal.
 */
export const startMessages = ({ url, publicUrl, settings }: Started): string[] => {
  const lines = [
    `Zavi demo server: web client at ${url}/`,
    `Server address for the client: ${clientAddress(url)}`,
  ];
  if (publicUrl !== url)
    lines.push(`Server address for the client on another device: ${clientAddress(publicUrl)}`);
  if (settings.oidc.enabled) {
    const { demoUsername, demoPassword } = settings.oidc;
    const password =
      demoPassword === DEFAULT_OIDC_DEMO_PASSWORD
        ? `password "${demoPassword}" (demo values, see demo-server/README.md)`
        : "password from ZAVI_OIDC_DEMO_PASSWORD";
    lines.push(`Demo sign-in provider "Zavi Demo ID": user "${demoUsername}", ${password}`);
  }
  return lines;
};
