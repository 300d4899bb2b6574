/*
 * Draws the registration form and sends it to the server named in the route's address parameter.
 * What the user types goes into one record of fields, which is checked locally on sending.
 * Problems found there appear under their fields and stop the request, while a clean form goes
 * through the shared sign-in hook, which keeps the sending state and the server's error text.
 * Without a server address nothing is drawn and the page gives way to the address page.
 */
import { useState } from "react";
import { Trans, useTranslation } from "react-i18next";
import { login } from "~/client";
import { A, Button, H1, Input, P, PasswordInput, useTheme } from "~/kit";
import { FormPage, formStyles, useLinkStyle } from "./form-page";
import { OidcLogin } from "./oidc-login";
import { UsernameInput } from "./username-input";
import { checkRegistration, type RegistrationFields } from "./registration-check";
import { useSignIn } from "./use-sign-in";
import { formHref, param, useRequireServer, type RouteParam } from "./route-param";

/** The registration form of the server at `apiUrl`. */
export const RegisterPage = (props: { apiUrl?: RouteParam }) => {
  const apiUrl = param(props.apiUrl);
  const { t } = useTranslation();
  const theme = useTheme();
  const linkStyle = useLinkStyle();
  // The text is kept exactly as typed: blanks around a user name are reported by the check, not
  // trimmed here.
  const [fields, setFields] = useState<RegistrationFields>({
    username: "",
    email: "",
    password: "",
    confirm: "",
  });
  // Starts empty, so an untouched form shows no messages until the first attempt to send.
  const [problems, setProblems] = useState<ReturnType<typeof checkRegistration>>({});
  const { error, isSending, submit } = useSignIn();
  // This hook has to run before the early return below, since hooks must be called in the same
  // order on every render. The redirect happens in its effect, after the empty render.
  useRequireServer(apiUrl);
  if (!apiUrl) return null;

  // A field's message stays until that field changes.
  const change = (field: keyof RegistrationFields) => (text: string) => {
    setFields((current) => ({ ...current, [field]: text }));
    // Copies the record without the changed field's entry; `_changed` only takes the value being
    // dropped.
    setProblems(({ [field]: _changed, ...others }) => others);
  };
  const send = () => {
    const found = checkRegistration(fields);
    // Set even when nothing was found, which clears the messages of an earlier attempt. The next
    // line reads `found`, because `problems` keeps its old value until the next render.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    const { email, username, password } = fields;
    // The last field's submit key also calls `send`, past the disabled button, so a double request
    // is prevented by the guard in `submit`.
    void submit(() => login("register", { email, username, password, apiUrl }));
  };
  const red = { color: theme.danger };
  const problemOf = (field: keyof RegistrationFields) => {
    const problem = problems[field];
    // The problem doubles as the values for the message: a name of 65 characters gives `count:
    // 64`, which the text can name.
    return problem && <P style={red}>{t(problem.key, problem)}</P>;
  };

  return (
    <FormPage apiUrl={apiUrl}>
      <H1>{t("login.register")}</H1>
      <OidcLogin apiUrl={apiUrl} />
      <P>{t("login.username")}</P>
      <UsernameInput value={fields.username} onChangeText={change("username")} />
      {problemOf("username")}
      <P>{t("login.email")}</P>
      <Input
        variant="big"
        value={fields.email}
        onChangeText={change("email")}
        autoComplete="email"
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={t("login.email")}
      />
      {problemOf("email")}
      <P>{t("login.password")}</P>
      <PasswordInput
        variant="big"
        value={fields.password}
        onChangeText={change("password")}
        autoComplete="new-password"
        accessibilityLabel={t("login.password")}
      />
      {problemOf("password")}
      <P>{t("login.confirm")}</P>
      <PasswordInput
        variant="big"
        value={fields.confirm}
        onChangeText={change("confirm")}
        autoComplete="new-password"
        accessibilityLabel={t("login.confirm")}
        onSubmitEditing={send}
      />
      {problemOf("confirm")}
      {error !== "" && <P style={red}>{error}</P>}
      <Button
        text={t("login.register")}
        disabled={isSending}
        onPress={send}
        style={formStyles.button}
      />
      <P>
        <Trans i18nKey="login.or-login">
          {"Have an account already? "}
          <A style={linkStyle} href={formHref("/login", apiUrl)}>
            Log in
          </A>
          .
        </Trans>
      </P>
    </FormPage>
  );
};
