/** A browser's part of a provider sign-in: follows redirects by hand and keeps the provider's cookies. */
export const providerBrowser = () => {
  const cookies = new Map<string, string>();
  const go = async (url: string, init: RequestInit = {}) => {
    const res = await fetch(url, {
      ...init,
      redirect: "manual",
      headers: {
        ...(init.headers as Record<string, string>),
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join("; "),
      },
    });
    for (const c of res.headers.getSetCookie()) {
      const [pair = ""] = c.split(";");
      const eq = pair.indexOf("=");
      cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return res;
  };
  /** Follows redirects until one leaves http(s) or a page (a form) is reached. */
  const follow = async (url: string, init?: RequestInit) => {
    let res = await go(url, init);
    let at = url;
    while (res.status >= 300 && res.status < 400) {
      const next = new URL(res.headers.get("location") ?? "", at).toString();
      if (!next.startsWith("http")) return { final: next, res };
      at = next;
      res = await go(next);
    }
    return { final: at, res };
  };
  return { go, follow };
};
