/**
 * The app's paths, each with how it reads its arguments and keeps its extra. It names no screen,
 * so the router can read it without loading the screens (`app_router.ts` pairs each path with its
 * screen).
 */
import {
  artisanProfileArgs,
  chatArgs,
  composerDraftExtra,
  editPlaceArgs,
  reportProblemArgs,
  requestComposerArgs,
  savedPlaceExtra,
  shopsArgs,
  tripArgs,
} from "./route_args";
import { matchLocation, type RouteMatch } from "./route_location";

export interface RouteSpec {
  readonly path: string;
  /** The screen's arguments from the location; undefined shows the missing page. */
  readonly args?: (match: RouteMatch) => object | undefined;
  /** The extra argument as JSON for the history entry, and back. */
  readonly extra?: { encode(extra: unknown): unknown; decode(json: unknown): unknown };
}

/** Matched from the top: the first path that fits wins. */
export const routeTable = [
  { path: "/splash" },
  { path: "/carousel" },
  { path: "/phone" },
  { path: "/otp" },
  { path: "/name" },
  { path: "/location-primer" },
  { path: "/home" },
  { path: "/category/:id", args: requestComposerArgs, extra: composerDraftExtra },
  { path: "/job" },
  { path: "/rate" },
  { path: "/ride" },
  { path: "/ride/pick" },
  { path: "/trip/:id", args: tripArgs },
  { path: "/job/:id/chat", args: chatArgs },
  { path: "/history" },
  { path: "/shops/:id", args: shopsArgs },
  { path: "/pro/:id", args: artisanProfileArgs },
  { path: "/profile" },
  { path: "/notifications" },
  { path: "/profile/edit" },
  { path: "/profile/places" },
  { path: "/profile/places/edit", args: editPlaceArgs, extra: savedPlaceExtra },
  { path: "/profile/favourites" },
  { path: "/settings" },
  { path: "/support" },
  { path: "/support/report", args: reportProblemArgs },
  { path: "/support/reports" },
  { path: "/legal" },
] as const satisfies readonly RouteSpec[];

export type RoutePath = (typeof routeTable)[number]["path"];

const _patterns = routeTable.map((r) => r.path);
const _byPath = new Map<string, RouteSpec>(routeTable.map((r) => [r.path, r]));

/** The route that takes a location and what it matched, or undefined when none does. */
export function matchRoute(
  location: string,
  extra?: unknown,
): { spec: RouteSpec; match: RouteMatch } | undefined {
  const match = matchLocation(_patterns, location, extra);
  return match && { spec: _byPath.get(match.pattern)!, match };
}
