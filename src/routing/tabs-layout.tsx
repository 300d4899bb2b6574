import { Tabs } from "expo-router/js-tabs";
import type { ComponentProps } from "react";
import type { ColorValue } from "react-native";
import { BrowseIcon, DownloadIcon, HomeIcon, Icon, useTheme } from "~/kit";

type TabIconProps = { color: ColorValue; size: number };

const tabIcon = (icon: ComponentProps<typeof Icon>["icon"]) => {
  const TabIcon = ({ color, size }: TabIconProps) => (
    <Icon icon={icon} color={String(color)} size={size} />
  );
  return TabIcon;
};

const homeOptions = { title: "Home", tabBarIcon: tabIcon(HomeIcon) };
const browseOptions = { title: "Browse", tabBarIcon: tabIcon(BrowseIcon) };
const downloadsOptions = { title: "Downloads", tabBarIcon: tabIcon(DownloadIcon) };

/** The three library tabs. Their labels are the same English words in every language. */
export const TabsLayout = () => {
  const theme = useTheme();
  return (
    // The header of the signed-in stack stays above the tabs, so no tab draws one of its own.
    // The labels are small: the router's own tints (the accent, half-transparent text) are too
    // faint on the bar, so both come from the theme's text colours.
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.link,
        tabBarInactiveTintColor: theme.paragraph,
        // The bar draws its labels in the platform's type unless told, beside the app's own. The app's
        // type stands taller: its label keeps a line of its own height under the icon.
        tabBarLabelStyle: { fontFamily: theme.font.normal, lineHeight: 12, flexShrink: 0 },
      }}
    >
      <Tabs.Screen name="index" options={homeOptions} />
      <Tabs.Screen name="browse" options={browseOptions} />
      <Tabs.Screen name="downloads" options={downloadsOptions} />
    </Tabs>
  );
};
