import { useWindowDimensions } from "react-native";
import { useBreakpointMap } from "~/kit";

/**
 * The frame of a details header for the window: the backdrop's height and how far from its top the
 * title block starts (over the backdrop's lower part, possibly reaching below it).
 */
export const useBackdropFrame = () => {
  const { height } = useWindowDimensions();
  return useBreakpointMap({
    backdrop: {
      xs: Math.max(350, height * 0.4),
      sm: Math.max(300, Math.min(height * 0.6, 750)),
      md: Math.max(400, Math.min(height * 0.6, 680)),
      lg: Math.max(600, height * 0.7),
    },
    offset: {
      xs: Math.max(height * 0.2, 200),
      sm: height * 0.45,
      md: Math.max(height * 0.3, 150),
      lg: Math.max(height * 0.35, 200),
    },
  });
};
