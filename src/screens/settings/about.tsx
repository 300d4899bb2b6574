import { useTranslation } from "react-i18next";
import { CodeIcon, DownloadIcon, Link, Preference, SettingsContainer } from "~/kit";
import { productLinks } from "./product-links";

/** Where to get the Android app and the source code. */
export const About = () => {
  const { t } = useTranslation();
  return (
    <SettingsContainer title={t("settings.about.label")}>
      <Link href={productLinks.androidApp} target="_blank">
        <Preference
          icon={DownloadIcon}
          label={t("settings.about.android-app.label")}
          description={t("settings.about.android-app.description")}
        />
      </Link>
      <Link href={productLinks.repository} target="_blank">
        <Preference
          icon={CodeIcon}
          label={t("settings.about.git.label")}
          description={t("settings.about.git.description")}
        />
      </Link>
    </SettingsContainer>
  );
};
