/** @jest-environment node */
import { ToastAndroid } from "react-native";
import { showTooltip } from "./tooltip-toast.android";

describe("a tooltip on Android", () => {
  it("shows the text in a short system toast", () => {
    // The spy sits on the shared ToastAndroid object, so the module's own call lands here and
    // needs no native toast.
    const show = jest.spyOn(ToastAndroid, "show").mockImplementation(() => undefined);
    showTooltip("Mark as watched");
    expect(show).toHaveBeenCalledWith("Mark as watched", ToastAndroid.SHORT);
  });
});
