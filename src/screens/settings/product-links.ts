/** The product's own outside addresses: the Android package of the latest release, and the sources. */
export const productLinks = {
  androidApp: "https://github.com/zavi-media/zavi/releases/latest/download/zavi.apk",
  repository: "https://github.com/zavi-media/zavi",
} as const;
