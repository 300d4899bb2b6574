import { getLocales } from "expo-localization";
import { SplashScreen } from "expo-router";
import { storage } from "~/client/storage";
import { deviceLanguage, setupI18n } from "~/translations";
import { feedNetworkState } from "./network";

let done = false;

/** What runs once per process, before anything is drawn. */
export const setupProcess = () => {
  if (done) return;
  done = true;
  SplashScreen.preventAutoHideAsync();
  feedNetworkState();
  const systemLanguage = deviceLanguage(getLocales());
  setupI18n({ language: storage.getString("language") || systemLanguage, systemLanguage });
};
