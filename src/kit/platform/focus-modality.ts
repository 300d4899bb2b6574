// On the phone focus only moves by a hardware keyboard or a remote, so every focus is shown.
export const isFocusVisible = () => true;
