/*
 * Presses the switch inside PasswordInput twice and checks that the field's secureTextEntry and
 * the switch's checked state change together, in opposite directions.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { renderApp } from "~/root/testing/render";
import { PasswordInput } from "./password-input";

describe("PasswordInput", () => {
  it("starts hidden and its button toggles between hidden and shown", () => {
    renderApp(<PasswordInput value="secret" accessibilityLabel="Field" />);
    const toggle = screen.getByRole("switch");
    expect(screen.getByLabelText("Field").props.secureTextEntry).toBe(true);
    expect(toggle).not.toBeChecked();

    act(() => fireEvent.press(toggle));
    expect(screen.getByLabelText("Field").props.secureTextEntry).toBe(false);
    // Queried again so that the check reads the switch as drawn after the press.
    expect(screen.getByRole("switch")).toBeChecked();

    act(() => fireEvent.press(screen.getByRole("switch")));
    expect(screen.getByLabelText("Field").props.secureTextEntry).toBe(true);
  });
});
