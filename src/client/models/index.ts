export * from "./utils";
export * from "./resource";
export * from "./library";
export * from "./episode-number";
export * from "./media";
export * from "./user";
