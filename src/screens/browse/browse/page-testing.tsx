import type { QueryClient } from "@tanstack/react-query";
import type { ReactElement } from "react";
import { createQueryClient } from "~/client";
import { OverlayHost } from "~/kit";
import { renderBrowse } from "../test-utils";

/** One page of a paged answer, the last one. */
export const page = (items: unknown[]) => ({
  this: "",
  first: "",
  next: null,
  count: items.length,
  items,
});

/** Draws a page as the client does, with the overlay host its menus open in. */
export const renderPage = (element: ReactElement, client: QueryClient = createQueryClient()) => {
  const result = renderBrowse(<OverlayHost>{element}</OverlayHost>, client);
  const rerender = (next: ReactElement) => result.rerender(<OverlayHost>{next}</OverlayHost>);
  return { ...result, rerender };
};
