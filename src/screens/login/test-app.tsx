import type { ServerResponse } from "node:http";
import { screen } from "expo-router/testing-library";
import { Text } from "react-native";
import type { z } from "zod";
import type { ServerInfoP } from "~/client";
import { sendJson } from "~/client/testing/fixture-server";
import { renderApp } from "~/root/testing/render";
import CallbackRoute from "~/app/(public)/login/callback";
import LoginRoute from "~/app/(public)/login/index";
import RegisterRoute from "~/app/(public)/register/index";
import ServerUrlRoute from "~/app/(public)/server-url/index";

/** Public information as a server sends it. */
export const serverInfo = (
  overrides: Partial<z.input<typeof ServerInfoP>> = {},
): z.input<typeof ServerInfoP> => ({
  allowGuests: false,
  guestPermissions: [],
  publicUrl: "http://127.0.0.1",
  oidc: {},
  setupStatus: "Done",
  ...overrides,
});

/** Answers after `ms`, unless the client gave up first; says whether the answer was sent. */
export const answerLater = (response: ServerResponse, ms: number, send: () => void) =>
  new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      send();
      resolve(true);
    }, ms);
    response.on("close", () => {
      clearTimeout(timer);
      resolve(response.writableEnded);
    });
  });

export const sendText = (
  response: ServerResponse,
  status: number,
  text: string,
  type = "text/html",
) => {
  response.writeHead(status, { "Content-Type": type });
  response.end(text);
};

export { sendJson };

/** The sign-in pages on their routes, with a stand-in home page, inside the test root. */
export const renderSignIn = (initialUrl: string) =>
  renderApp(
    {
      index: () => <Text>Home page</Text>,
      "server-url/index": () => <ServerUrlRoute />,
      "login/index": () => <LoginRoute />,
      "register/index": () => <RegisterRoute />,
      "login/callback": () => <CallbackRoute />,
    },
    { initialUrl },
  );

/** The text field with this label; the eye button of a password field carries the field's label too. */
export const fieldByLabel = (label: string) => {
  const found = screen.getAllByLabelText(label).find((node) => "onChangeText" in node.props);
  if (!found) throw new Error(`No text field labelled ${label}`);
  return found;
};
