/** Helpers for immutable value records: their data fields, and value equality of field values. */

/** The data fields of a record type (its methods left out), less the derived members named. */
export type FieldsOf<T, Derived extends keyof T = never> = Omit<
  { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Derived
>;

interface WithEquals {
  equals(other: unknown): boolean;
}

function _hasEquals(value: unknown): value is WithEquals {
  return typeof value === "object" && value !== null && typeof (value as WithEquals).equals === "function";
}

/**
 * Value equality of two field values: records by their own `equals`, lists element by element,
 * times by instant (`Date`s compare by reference otherwise), everything else by `Object.is`.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((e, i) => valuesEqual(e, b[i]));
  }
  if (_hasEquals(a)) return a.equals(b);
  return false;
}
