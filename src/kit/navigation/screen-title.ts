import { useContext, useEffect } from "react";
// The router's own navigation hook fails outside a navigator; the context is simply empty there.
import { NavigationContext } from "expo-router/react-navigation";

/**
 * Names the screen shown: the back button of a screen opened from it says where it goes back to
 * with this name (the router would otherwise read out the route's file name).
 */
export const useScreenTitle = (title: string | null | undefined) => {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (title) navigation?.setOptions({ title });
  }, [navigation, title]);
};
