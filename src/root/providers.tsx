import type { ReactNode } from "react";
import { AccountProvider, DownloadProvider, type TransferService } from "~/client";
import { OverlayHost, SnackbarProvider, ThemeSelector, type FontMap, type Mode } from "~/kit";
import { DeletedUserNotice } from "./deleted-user-notice";
import { DownloadNotices, useNoticeRelay } from "./download-notices";
import { NavigationThemeProvider } from "./navigation-theme";

export type AppProvidersProps = {
  theme: Mode;
  font: FontMap;
  children: ReactNode;
  /** The background transfers; the platform's own unless a test hands in another. */
  transfers?: TransferService;
};

/**
 * Everything a screen expects around it, inside the query cache's provider: the theme, the overlay
 * layer, the accounts, the downloads, the router's colours and the snackbar (with the download
 * messages and the notice of a deleted user's sign-out). The root and the
 * tests share it. The download manager sits above the snackbar, so its messages reach it through
 * a relay that `DownloadNotices` connects below it.
 */
export const AppProviders = ({ theme, font, children, transfers }: AppProvidersProps) => {
  const notices = useNoticeRelay();
  return (
    <ThemeSelector theme={theme} font={font}>
      <OverlayHost>
        <AccountProvider>
          <DownloadProvider notify={notices.notify} ask={notices.ask} transfers={transfers}>
            <NavigationThemeProvider>
              <SnackbarProvider>
                <DownloadNotices relay={notices} />
                <DeletedUserNotice />
                {children}
              </SnackbarProvider>
            </NavigationThemeProvider>
          </DownloadProvider>
        </AccountProvider>
      </OverlayHost>
    </ThemeSelector>
  );
};
