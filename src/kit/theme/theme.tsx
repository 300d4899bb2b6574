import { createContext, useContext, useMemo, type ReactNode } from "react";
import { colors, palettes, type FixedColors, type PaletteTokens } from "./palettes";
import { useBreakpoint, type Breakpoint } from "./breakpoints";

export type Mode = "light" | "dark";

/** Font family names by weight; `normal` is the body face. */
export type FontMap = { normal: string; 300?: string; 400?: string; 900?: string };

/** A palette as read through a named set: its tokens and the fixed colours. */
export type NamedPalette = PaletteTokens & { colors: FixedColors };

/** What `ThemeSelector` provides: the palette of the nearest area, the fonts and every named palette. */
export type Theme = NamedPalette & {
  mode: Mode;
  font: FontMap;
  light: NamedPalette;
  dark: NamedPalette;
  /** The palette of the mode the user's setting selects, whatever area is forced below the root. */
  user: NamedPalette;
  /** The variant palette of the palette in force. */
  variant: NamedPalette;
  /** The alternate palette: its `contrast` is the text colour on an accent fill. */
  alternate: NamedPalette;
};

/** What a function child of an area receives besides the theme. */
export type StylingContext = { breakpoint: Breakpoint; contrastText: boolean };

type Area = {
  userMode: Mode;
  mode: Mode;
  isVariant: boolean;
  contrastText: boolean;
  font: FontMap;
};

const named = (tokens: PaletteTokens): NamedPalette => ({ ...tokens, colors });

const buildTheme = ({ userMode, mode, isVariant, contrastText, font }: Area): Theme => {
  const set = palettes[mode];
  const main = isVariant ? set.variant : set.main;
  const other = isVariant ? set.main : set.variant;
  // Over pictures the text must stand out whatever the picture is, so it is drawn in white.
  const tokens = contrastText ? { ...main, heading: colors.white, paragraph: colors.white } : main;
  return {
    ...named(tokens),
    mode,
    font,
    light: named(palettes.light.main),
    dark: named(palettes.dark.main),
    user: named(palettes[userMode].main),
    variant: named(other),
    alternate: named(set.alternate),
  };
};

const defaultArea: Area = {
  userMode: "light",
  mode: "light",
  isVariant: false,
  contrastText: false,
  font: { normal: "System" },
};
const AreaContext = createContext<Area>(defaultArea);
const ThemeContext = createContext<Theme>(buildTheme(defaultArea));

const AreaProvider = ({ area, children }: { area: Area; children: ReactNode }) => {
  const { userMode, mode, isVariant, contrastText, font } = area;
  const stable = useMemo(
    () => ({ userMode, mode, isVariant, contrastText, font }),
    [userMode, mode, isVariant, contrastText, font],
  );
  const theme = useMemo(() => buildTheme(stable), [stable]);
  return (
    <AreaContext.Provider value={stable}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </AreaContext.Provider>
  );
};

/** The theme in force: the palette of the nearest area. */
export const useTheme = () => useContext(ThemeContext);

/** Children of an area: nodes, or a function of the styling context and the area's theme. */
export type AreaChildren = ReactNode | ((context: StylingContext, theme: Theme) => ReactNode);

/** Draws area children: nodes as they are, a function with the styling context and theme in force. */
export const AreaContent = ({ children }: { children: AreaChildren }) => {
  const theme = useTheme();
  const breakpoint = useBreakpoint();
  const { contrastText } = useContext(AreaContext);
  if (typeof children !== "function") return <>{children}</>;
  return <>{children({ breakpoint, contrastText }, theme)}</>;
};

export type ThemeSelectorProps = { theme: Mode; font: FontMap; children: ReactNode };

/** Builds the theme of the user's mode and provides it to the whole client. */
export const ThemeSelector = ({ theme, font, children }: ThemeSelectorProps) => (
  <AreaProvider
    area={{ userMode: theme, mode: theme, isVariant: false, contrastText: false, font }}
  >
    {children}
  </AreaProvider>
);

export type ContrastAreaProps = {
  mode?: "dark" | "user";
  contrastText?: boolean;
  children: AreaChildren;
};

/** Everything below uses the named palette: "dark" behind pictures and in the player, "user" in overlays. */
export const ContrastArea = ({
  mode = "dark",
  contrastText = false,
  children,
}: ContrastAreaProps) => {
  const area = useContext(AreaContext);
  const forced = mode === "user" ? area.userMode : "dark";
  return (
    <AreaProvider area={{ ...area, mode: forced, isVariant: false, contrastText }}>
      <AreaContent>{children}</AreaContent>
    </AreaProvider>
  );
};

/** Everything below uses the variant palette of the palette in force. */
export const SwitchVariant = ({ children }: { children: AreaChildren }) => {
  const area = useContext(AreaContext);
  return (
    <AreaProvider area={{ ...area, isVariant: !area.isVariant }}>
      <AreaContent>{children}</AreaContent>
    </AreaProvider>
  );
};

/** A hook over styles that depend on the theme: the factory runs once per theme object. */
export const makeStyles = <S,>(factory: (theme: Theme) => S) => {
  const cache = new WeakMap<Theme, S>();
  return () => {
    const theme = useTheme();
    let styles = cache.get(theme);
    if (!styles) {
      styles = factory(theme);
      cache.set(theme, styles);
    }
    return styles;
  };
};
