/** Where a signed-out, half-registered, unreachable or signed-in customer may be. */
import { locationPath } from "./route_location";

/** The session as the redirect sees it; undefined while it loads or has no value yet. */
export type SessionStanding = "authenticated" | "needsProfile" | "unavailable" | "unauthenticated";

export interface RedirectFacts {
  readonly session: SessionStanding | undefined;
  readonly seenCarousel: boolean;
  readonly locationPrimed: boolean;
}

const _signedOutMayStay = new Set(["/home", "/phone", "/otp", "/support", "/legal", "/ride", "/ride/pick"]);
const _firstRun = new Set(["/splash", "/carousel", "/phone", "/otp", "/name", "/location-primer"]);

function _hold(at: string, path: string): string | undefined {
  return path === at ? undefined : at;
}

/** The location to go to instead of `path` (a location's path, without its query), or undefined to stay. */
export function redirectFor(facts: RedirectFacts, path: string): string | undefined {
  switch (facts.session) {
    case undefined:
      return _hold("/splash", path);
    case "unauthenticated":
      if (!facts.seenCarousel) return _hold("/carousel", path);
      return _signedOutMayStay.has(path) || path.startsWith("/category/") ? undefined : "/home";
    case "needsProfile":
      return _hold("/name", path);
    case "unavailable":
      return _hold("/splash", path);
    case "authenticated":
      if (!facts.locationPrimed) return _hold("/location-primer", path);
      return _firstRun.has(path) ? "/home" : undefined;
  }
}

/**
 * Where a page opened (or reloaded) at `location` continues once the session has resolved, before
 * the redirect: the location itself, or undefined to go on as a start at the app's address does.
 */
export function resumeLocationFor(location: string): string | undefined {
  const path = locationPath(location);
  // The app's own address (where an installed app and a tapped launch push open) and the splash.
  if (path === "/" || path === "/splash") return undefined;
  // What lived only in the page is gone: the code request (the number is asked again) and the
  // ride composer that the map pick answers.
  if (path === "/otp") return "/phone";
  if (path === "/ride/pick") return "/ride";
  return location;
}
