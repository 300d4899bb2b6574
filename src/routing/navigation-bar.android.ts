/*
 * Turns one boolean into Android's visible or hidden navigation bar.
 */
import * as NavigationBar from "expo-navigation-bar";

export const setNavigationBarHidden = (hidden: boolean) =>
  NavigationBar.setVisibilityAsync(hidden ? "hidden" : "visible");
