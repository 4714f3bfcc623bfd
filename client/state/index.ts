export * from "./async_value";
export * from "./scope";
export * from "./hooks";
