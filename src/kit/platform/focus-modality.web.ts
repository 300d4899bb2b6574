// Browsers focus a control on click too; the ring is for keyboard users, so the last input kind decides.
let usingKeyboard = false;

if (typeof document !== "undefined") {
  document.addEventListener("keydown", () => (usingKeyboard = true), true);
  document.addEventListener("pointerdown", () => (usingKeyboard = false), true);
}

export const isFocusVisible = () => usingKeyboard;
