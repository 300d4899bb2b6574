import { useState, type ReactNode } from "react";
import { Link, recordHref, type LinkProps } from "../platform/link";
import type { MenuFlag } from "./menus";

export type CardLinkProps = Omit<LinkProps, "children" | "onLongPress" | "disabled" | "href"> & {
  href: string;
  /** The card's menu flag; null for a card without a menu (a collection). */
  menu: MenuFlag | null;
  /** Drawn with whether the card has focus or hover, which only changes its look. */
  children: (isActive: boolean) => ReactNode;
};

/**
 * The pressable area of a card. A long press opens the card's menu instead of following the link,
 * and while the menu is open the card is not a link: no press navigates.
 */
export const CardLink = ({ href, menu, children, ...props }: CardLinkProps) => (
  <Link
    href={recordHref(href)}
    {...props}
    disabled={menu?.isOpen ?? false}
    onLongPress={menu ? () => menu.setOpen(true) : undefined}
  >
    {({ hovered, focused }) => children(hovered || focused)}
  </Link>
);

/** The menu flag of a card, false when the card is created. */
export const useMenuFlag = (): MenuFlag => {
  const [isOpen, setOpen] = useState(false);
  return { isOpen, setOpen };
};
