/*
 * Draws the sign-in form for one server and passes what was typed to the client's login. The
 * server address comes from the route and goes to the frame, the provider buttons, the request and
 * the registration link, so all of them concern the same server. The sign-in hook holds the
 * failure text and the sending state, starting from the failure given in the route.
 */
import { useState } from "react";
import { Trans, useTranslation } from "react-i18next";
import { login } from "~/client";
import { A, Button, H1, P, PasswordInput, useTheme } from "~/kit";
import { FormPage, formStyles, useLinkStyle } from "./form-page";
import { OidcLogin } from "./oidc-login";
import { UsernameInput } from "./username-input";
import { useSignIn } from "./use-sign-in";
import { formHref, param, useRequireServer, type RouteParam } from "./route-param";

/** The sign-in form of the server at `apiUrl`; `error` is a failure to show from the start. */
export const LoginPage = (props: { apiUrl?: RouteParam; error?: RouteParam }) => {
  const apiUrl = param(props.apiUrl);
  const { t } = useTranslation();
  const theme = useTheme();
  const linkStyle = useLinkStyle();
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const { error, isSending, submit } = useSignIn(param(props.error));
  useRequireServer(apiUrl);
  // The hooks above must run on every drawing, so this return comes after them. It also narrows
  // the address to a non-empty string for the code below.
  if (!apiUrl) return null;

  // The button and the keyboard's send key share this function. Disabling the button does not stop
  // the key, so holding back a second request is left to submit.
  const send = () => void submit(() => login("login", { username, password, apiUrl }));

  return (
    <FormPage apiUrl={apiUrl}>
      <H1>{t("login.login")}</H1>
      <OidcLogin apiUrl={apiUrl} />
      <P>{t("login.username")}</P>
      <UsernameInput value={username} onChangeText={setUsername} />
      <P>{t("login.password")}</P>
      <PasswordInput
        variant="big"
        value={password}
        onChangeText={setPassword}
        autoComplete="current-password"
        accessibilityLabel={t("login.password")}
        onSubmitEditing={send}
      />
      {error !== "" && <P style={{ color: theme.danger }}>{error}</P>}
      <Button
        text={t("login.login")}
        disabled={isSending}
        onPress={send}
        style={formStyles.button}
      />
      <P>
        <Trans i18nKey="login.or-register">
          {"Don’t have an account? "}
          <A style={linkStyle} href={formHref("/register", apiUrl)}>
            Register
          </A>
          .
        </Trans>
      </P>
    </FormPage>
  );
};
