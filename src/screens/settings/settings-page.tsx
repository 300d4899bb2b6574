/*
 * Stacks the settings sections in one scroll view and leaves out the three that need an account
 * while useAccount gives none. It passes them no props.
 */
import { ScrollView, StyleSheet } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useAccount } from "~/client";
import { About } from "./about";
import { AccountSettings } from "./account";
import { GeneralSettings } from "./general";
import { OidcSettings } from "./oidc";
import { PlaybackSettings } from "./playback";

/** The settings: the device's always, the account's while one is selected. */
export const SettingsPage = () => {
  const account = useAccount();
  const { bottom } = useSafeAreaInsets();
  // The device's bottom inset is added to the fixed 32, so an inset of 34 leaves 66 below the last
  // section.
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + bottom }]}>
      <GeneralSettings />
      {account && <PlaybackSettings />}
      {account && <AccountSettings />}
      {account && <OidcSettings />}
      <About />
    </ScrollView>
  );
};

const styles = StyleSheet.create({ content: { gap: 32 } });
