export * from "./async_value";
export * from "./scope";
export * from "./hooks";
export * from "./sign_out";
export * from "./after_start";
