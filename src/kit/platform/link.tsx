import { router, type Href } from "expo-router";
import { forwardRef } from "react";
import { Linking, Text, type TextProps, type View } from "react-native";
import { anchorProps } from "./anchor";
import { PressableFeedback, preventDefault, type PressableFeedbackProps } from "./pressable";

/** A route path, a path with query values, or a full outside address. */
export type LinkHref = Href;

const outsidePattern = /^[a-z][a-z0-9+.-]*:/i;

/** Whether the address leaves the client (it has a scheme such as "https:" or "mailto:"). */
export const isOutside = (href: LinkHref): href is Extract<LinkHref, string> =>
  typeof href === "string" && outsidePattern.test(href);

/**
 * The route of a page a record links to (a movie's page, an episode's player): the client's
 * schemas build it from the server's slugs, so the route table cannot check it when compiling.
 */
export const recordHref = (path: string) => path as Href;

const hrefText = (href: LinkHref) => (typeof href === "string" ? href : undefined);

type OpenOptions = {
  replace?: boolean;
  /**
   * Closes every page pushed on the stack, then goes to the route (switching tabs when it is
   * one), so the route is reached without stacking a second copy of it.
   */
  dismissAll?: boolean;
  target?: string;
};

/** Opens a route inside the client, or hands an outside address to the system. */
export const openHref = (
  href: LinkHref,
  { replace = false, dismissAll = false, target }: OpenOptions = {},
) => {
  if (isOutside(href)) {
    // The web half of Linking takes a window target; the phone ignores the second argument.
    void (Linking.openURL as (url: string, target?: string) => Promise<void>)(href, target);
    return;
  }
  if (dismissAll) {
    if (router.canDismiss()) router.dismissAll();
    router.navigate(href);
  } else if (replace) router.replace(href);
  else router.push(href);
};

export type LinkProps = Omit<PressableFeedbackProps, "onPress"> & {
  href: LinkHref;
  replace?: boolean;
  target?: string;
  onPress?: PressableFeedbackProps["onPress"];
};

/** A pressable area that navigates; it is also the element of buttons and chips that navigate. */
export const Link = forwardRef<View, LinkProps>(function Link(
  { href, replace, target, onPress, ...props },
  ref,
) {
  return (
    <PressableFeedback
      ref={ref}
      accessibilityRole="link"
      {...anchorProps(hrefText(href), target)}
      {...props}
      onPress={(event) => {
        preventDefault(event);
        onPress?.(event);
        openHref(href, { replace, target });
      }}
    />
  );
});

export type AProps = TextProps & { href: LinkHref } & OpenOptions;

/** A link drawn as text. */
export const A = ({ href, replace, dismissAll, target, onPress, ...props }: AProps) => (
  <Text
    accessibilityRole="link"
    {...anchorProps(hrefText(href), target)}
    {...props}
    onPress={(event) => {
      preventDefault(event);
      onPress?.(event);
      openHref(href, { replace, dismissAll, target });
    }}
  />
);
