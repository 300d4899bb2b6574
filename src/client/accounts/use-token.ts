import { useEffect, useState } from "react";
import { useAccount } from "./provider";
import { authorizationOf } from "./token-due";
import { getTokenWJ } from "./tokens";

// setTimeout fires at once for delays beyond 2^31 - 1 ms, which would renew in a tight loop.
const MAX_TIMER_MS = 2_147_483_647;

/**
 * An authorization value kept valid for as long as the screen is shown: renewed whenever the selected
 * account changes and again when the token expires. Absent without an account or after a failed renewal.
 */
export const useToken = () => {
  const account = useAccount();
  const [authorization, setAuthorization] = useState(() => authorizationOf(account?.token));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let isActive = true;
    const renew = async () => {
      const [value, token] = await getTokenWJ();
      if (!isActive) return;
      setAuthorization(value);
      clearTimeout(timer);
      if (!token) return;
      const untilExpiry = Math.max(0, token.expire_at.getTime() - Date.now());
      timer = setTimeout(() => void renew(), Math.min(MAX_TIMER_MS, untilExpiry));
    };
    void renew();
    return () => {
      isActive = false;
      clearTimeout(timer);
    };
  }, [account]);
  return authorization;
};
