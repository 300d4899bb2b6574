import { useTranslation } from "react-i18next";
import { StyleSheet } from "react-native";
import {
  CodeIcon,
  DownloadIcon,
  Link,
  P,
  Preference,
  SettingsContainer,
  type IconDrawing,
  type LinkHref,
} from "~/kit";
import { productLinks } from "./product-links";

type AboutRowProps = { href: LinkHref; icon: IconDrawing; label: string; description: string };

/** A row that is wholly a link: its label is underlined while the pointer or the focus is on it. */
const AboutRow = ({ href, icon, label, description }: AboutRowProps) => (
  <Link href={href} target="_blank">
    {({ hovered, focused }) => (
      <Preference
        icon={icon}
        label={<P style={[styles.label, (hovered || focused) && styles.active]}>{label}</P>}
        description={description}
      />
    )}
  </Link>
);

/** Where to get the Android app and the source code. */
export const About = () => {
  const { t } = useTranslation();
  return (
    <SettingsContainer title={t("settings.about.label")}>
      <AboutRow
        href={productLinks.androidApp}
        icon={DownloadIcon}
        label={t("settings.about.android-app.label")}
        description={t("settings.about.android-app.description")}
      />
      <AboutRow
        href={productLinks.repository}
        icon={CodeIcon}
        label={t("settings.about.git.label")}
        description={t("settings.about.git.description")}
      />
    </SettingsContainer>
  );
};

const styles = StyleSheet.create({
  label: { marginBottom: 0 },
  active: { textDecorationLine: "underline" },
});
