/*
 * Prepares the process: a module flag, set before the work starts, turns later calls away from the
 * splash screen, network and translation set-up.
 */
import { SplashScreen } from "expo-router";
import { storage } from "~/client";
import { getDeviceLanguage, setupI18n } from "~/translations";
import { feedNetworkState } from "./network";

let done = false;

/** What runs once per process, before anything is drawn. */
export const setupProcess = () => {
  if (done) return;
  done = true;
  void SplashScreen.preventAutoHideAsync();
  feedNetworkState();
  setupI18n({ language: storage.getString("language"), systemLanguage: getDeviceLanguage() });
};
