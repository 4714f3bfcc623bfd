/**
 * The routes whose extra argument is kept in the history entry, so a reload rebuilds the page with
 * it; others' extras are not JSON. The router reads this list instead of the route table, which
 * would bring every screen with it.
 */
import { composerDraftExtra, savedPlaceExtra } from "./route_args";
import { matchLocation } from "./route_location";

export interface KeptExtra {
  /** The extra argument as JSON for the history entry, and back. */
  encode(extra: unknown): unknown;
  decode(json: unknown): unknown;
}

/** Each path is a route of the table (`app_router.ts`). */
export const keptExtras: Readonly<Record<string, KeptExtra>> = {
  "/category/:id": composerDraftExtra,
  "/profile/places/edit": savedPlaceExtra,
};

const _patterns = Object.keys(keptExtras);

/** How the extra of a location's route is kept; undefined when it is not. */
export function keptExtraOf(location: string): KeptExtra | undefined {
  const match = matchLocation(_patterns, location);
  return match && keptExtras[match.pattern];
}
