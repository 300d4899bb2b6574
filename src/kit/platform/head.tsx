import { useScreenTitle } from "../navigation/screen-title";

export type HeadProps = {
  title?: string | null;
  description?: string | null;
  image?: string | null;
};

/** The phone has no page metadata but the screen's title; pages still pass the rest so the web build can. */
export const Head = ({ title }: HeadProps) => {
  useScreenTitle(title);
  return null;
};
