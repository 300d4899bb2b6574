import { Poppins_300Light } from "@expo-google-fonts/poppins/300Light";
import { Poppins_400Regular } from "@expo-google-fonts/poppins/400Regular";
import { Poppins_900Black } from "@expo-google-fonts/poppins/900Black";

// The faces are imported one by one: the package root would bundle all eighteen files.
export const fontFiles = { Poppins_300Light, Poppins_400Regular, Poppins_900Black };

export const fontMap = {
  normal: "Poppins_400Regular",
  300: "Poppins_300Light",
  400: "Poppins_400Regular",
  900: "Poppins_900Black",
} as const;
