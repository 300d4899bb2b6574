export * from "./utils";
export * from "./resource";
export * from "./library";
export * from "./media";
export * from "./user";
