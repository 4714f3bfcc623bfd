import { parseWholeNumber } from "../util/whole_number";

/** Where the installed build stands against the server's latest and minimum builds. */
export type UpdateStance = "current" | "behind" | "unsupported";

export const UpdateStance = {
  /** Nothing to do. */
  current: "current",
  /** A newer build exists; the update strip may nudge. */
  behind: "behind",
  /** Below the minimum; the unsupported-build screen blocks the app. */
  unsupported: "unsupported",
} as const satisfies Record<UpdateStance, UpdateStance>;

/**
 * A bound of 0 (the server's default) never applies; the minimum is tested first. An absent or
 * non-decimal installed build number ("57-beta") answers `current`, so a build is never blocked
 * for lack of information.
 */
export function updateStanceFor(
  installed: string | undefined,
  latest: number,
  minimum: number,
): UpdateStance {
  const build = parseWholeNumber((installed ?? "").trim());
  if (build === undefined) return UpdateStance.current;
  if (minimum > 0 && build < minimum) return UpdateStance.unsupported;
  if (latest > 0 && build < latest) return UpdateStance.behind;
  return UpdateStance.current;
}
