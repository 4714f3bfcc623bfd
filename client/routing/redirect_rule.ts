/** Where a signed-out, half-registered, unreachable or signed-in customer may be. */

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
