/** On the web a link is an anchor, so it can be opened in a new tab and read as a link. */
export const anchorProps = (href: string | undefined, target: string | undefined) =>
  href === undefined ? {} : { href, hrefAttrs: target ? { target, rel: "noopener" } : undefined };
