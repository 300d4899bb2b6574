export { getDisplayUrl } from "./display-url";
export { ZaviLongLogo, type ZaviLongLogoProps } from "./logo";
export { NavbarProfile, NavbarRight, NavbarTitle } from "./navbar";
