declare module "langmap" {
  /** Language names keyed by language tag ("en", "en-US", "fr", ...). */
  const languages: Record<string, { nativeName: string; englishName: string }>;
  export default languages;
}
