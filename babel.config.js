// Under jest, import() must become a require behind a promise (jest runs without ES modules); the
// CommonJS transform of the preset does that once a file is marked as wanting it, which is all the
// dynamic-import plugin does. Metro keeps import() as it is: each one is a chunk of its own.
const dynamicImportUnderJest = () => ({
  name: "dynamic-import-under-jest",
  pre() {
    this.file.set("@babel/plugin-proposal-dynamic-import", "7.0.0");
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    plugins: process.env.NODE_ENV === "test" ? [dynamicImportUnderJest] : [],
  };
};
