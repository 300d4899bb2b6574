import { useNavigation } from "expo-router";
import { Tabs } from "expo-router/js-tabs";
import { useEffect, useState, type ComponentProps } from "react";
import { useTranslation } from "react-i18next";
import type { ColorValue } from "react-native";
import { BrowseIcon, DownloadIcon, HomeIcon, Icon, useTheme } from "~/kit";

type TabIconProps = { color: ColorValue; size: number };

const tabIcon = (icon: ComponentProps<typeof Icon>["icon"]) => {
  const TabIcon = ({ color, size }: TabIconProps) => (
    <Icon icon={icon} color={String(color)} size={size} />
  );
  return TabIcon;
};

const tabs = [
  { name: "index", label: "navbar.home", tabBarIcon: tabIcon(HomeIcon) },
  { name: "browse", label: "navbar.browse", tabBarIcon: tabIcon(BrowseIcon) },
  { name: "downloads", label: "navbar.downloads", tabBarIcon: tabIcon(DownloadIcon) },
] as const;

/**
 * The three library tabs, labelled in the user's language. The tabs' screen in the stack above
 * takes the shown tab's name, which the back button of a page opened from a tab says.
 */
export const TabsLayout = () => {
  const theme = useTheme();
  const { t } = useTranslation();
  const navigation = useNavigation();
  // The tab last focused: the address changes to a page pushed above the tabs too.
  const [shown, setShown] = useState<(typeof tabs)[number]>(tabs[0]);
  const title = t(shown.label);
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);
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
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{ title: t(tab.label), tabBarIcon: tab.tabBarIcon }}
          listeners={{ focus: () => setShown(tab) }}
        />
      ))}
    </Tabs>
  );
};
