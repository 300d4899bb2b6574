import { act, render, screen } from "@testing-library/react-native";
import { Trans } from "react-i18next";
import { Text } from "react-native";
import type { ReactTestRendererJSON } from "react-test-renderer";
import { setupI18n } from ".";

// The shape the login form uses: the caller's child at index 1 is the link to the other form.
// The leading text is one expression on purpose: `text{" "}` would make two children and shift
// the link to index 2.
const RegisterHint = ({ onRegister }: { onRegister: () => void }) => (
  <Text>
    <Trans i18nKey="login.or-register">
      {"Don’t have an account? "}
      <Text role="link" onPress={onRegister}>
        Register
      </Text>
      .
    </Trans>
  </Text>
);

type Rendered = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;
const textOf = (node: Rendered): string =>
  node === null
    ? ""
    : typeof node === "string"
      ? node
      : Array.isArray(node)
        ? node.map(textOf).join("")
        : (node.children ?? []).map(textOf).join("");

describe("texts with an inline mark", () => {
  it.each([
    ["en", "Don’t have an account? Register.", "Register"],
    ["fr", "Pas encore de compte\u00a0? Inscrivez-vous.", "Inscrivez-vous"],
    ["zh", "还没有账户？立即注册。", "立即注册"],
    ["de", "Noch kein Konto? Jetzt registrieren.", "Jetzt registrieren"],
    ["pl", "Don’t have an account? Register.", "Register"],
  ])("in %s reads %s, the marked words drawn by the caller's link", (language, sentence, words) => {
    setupI18n({ language, systemLanguage: "en" });
    const onRegister = jest.fn();
    render(<RegisterHint onRegister={onRegister} />);

    expect(textOf(screen.toJSON())).toBe(sentence);
    const link = screen.UNSAFE_getByProps({ role: "link" });
    expect(link.props.children).toEqual([words]);
    act(() => {
      link.props.onPress();
    });
    expect(onRegister).toHaveBeenCalledTimes(1);
  });
});
