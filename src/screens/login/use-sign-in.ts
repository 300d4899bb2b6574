import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import type { LoginResult } from "~/client";

/**
 * The sending state of a sign-in form: one request at a time, the failure's text to show, and
 * the home page once it succeeds (replacing the public pages).
 */
export const useSignIn = (initialError = "") => {
  const router = useRouter();
  const [error, setError] = useState(initialError);
  const [isSending, setSending] = useState(false);
  // A second press can land before the disabled button is drawn, so the guard itself is a ref.
  const sending = useRef(false);

  const submit = async (send: () => Promise<LoginResult>) => {
    if (sending.current) return;
    sending.current = true;
    setSending(true);
    const result = await send();
    sending.current = false;
    setSending(false);
    setError(result.ok ? "" : result.error);
    if (result.ok) router.replace("/");
  };

  return { error, isSending, submit };
};
