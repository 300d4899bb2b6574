/*
 * Checks useSetting by itself without an account, inside the query client and account providers
 * that its hooks read from.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { AccountProvider, createQueryClient } from "~/client";
import { clearAccounts } from "~/client/testing/accounts";
import { useSetting } from "./use-setting";

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={createQueryClient()}>
    <AccountProvider>{children}</AccountProvider>
  </QueryClientProvider>
);

it("gives nothing while no account is selected", () => {
  clearAccounts();
  // Undefined in place of a value and setter pair is what PlaybackSettings tests for before it
  // renders.
  const { result } = renderHook(() => useSetting("subtitleLanguage"), { wrapper });
  expect(result.current).toBeUndefined();
});
