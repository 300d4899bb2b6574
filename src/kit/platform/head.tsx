export type HeadProps = {
  title?: string | null;
  description?: string | null;
  image?: string | null;
};

/** The phone has no page metadata to set; pages still pass it so the web build can. */
export const Head = (_props: HeadProps) => null;
