import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";
import { AccountProvider, createQueryClient } from "~/client";
import { ThemeSelector } from "~/kit";
import { setupI18n } from "~/translations";

setupI18n({ language: "en", systemLanguage: "en" });

/** Draws a browse component as the client does: in the theme, with the English texts, a cache and the accounts. */
export const renderBrowse = (element: ReactElement, client: QueryClient = createQueryClient()) => {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AccountProvider>
        <ThemeSelector theme="light" font={{ normal: "System" }}>
          {children}
        </ThemeSelector>
      </AccountProvider>
    </QueryClientProvider>
  );
  return render(element, { wrapper: Wrapper });
};
