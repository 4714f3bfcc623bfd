/**
 * The default of a `switch` that covers every member of a union: a member added later turns this
 * call into a compile error instead of a silent fall into another member's branch.
 */
export function unreachable(value: never): never {
  throw new Error(`No branch for ${String(value)}`);
}
