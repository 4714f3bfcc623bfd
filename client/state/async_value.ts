/**
 * An asynchronous value: loading, data or error. Loading and error may carry the previous data,
 * so a screen can keep showing it while a refresh runs or after a refresh failed.
 */
export type AsyncValue<T> =
  | { readonly kind: "loading"; readonly hasValue: boolean; readonly value: T | undefined }
  | { readonly kind: "data"; readonly hasValue: true; readonly value: T }
  | {
      readonly kind: "error";
      readonly hasValue: boolean;
      readonly value: T | undefined;
      readonly error: unknown;
    };

function carried<T>(previous?: AsyncValue<T>): { hasValue: boolean; value: T | undefined } {
  return previous && previous.hasValue
    ? { hasValue: true, value: previous.value }
    : { hasValue: false, value: undefined };
}

export const AsyncValue = {
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return { kind: "loading", ...carried(previous) };
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: "data", hasValue: true, value };
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return { kind: "error", error, ...carried(previous) };
  },
  /** The data, or the carried data of a loading or error value; undefined when there is none. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.hasValue ? v.value : undefined;
  },
  isLoading<T>(v: AsyncValue<T>): boolean {
    return v.kind === "loading";
  },
};
