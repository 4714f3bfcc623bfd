/**
 * The one router of the run and its redirect. Screens navigate through `useRouter()` (or
 * `ref.read(goRouterProvider)`): `go` replaces the location, `push` stacks one on top and answers
 * what the pushed page gives to `pop`. This module imports no screen (the screens import it).
 */
import { useEffect } from "preact/hooks";
import { untracked } from "@preact/signals";
import { cell, useCell, type Ref } from "../state";
import { sessionControllerProvider } from "../features/auth/index";
import { onboardingFlagsProvider } from "../features/onboarding/index";
import { sessionStandingOf } from "./session_standing";
import { browserRouterHistory } from "./browser_router_history";
import { redirectFor, resumeLocationFor } from "./redirect_rule";
import { locationPath } from "./route_location";
import { keptExtraOf } from "./kept_extras";
import { StackRouter, type RouterHistory } from "./stack_router";
import { useRoutePage } from "./router_view";

export { directBookPath, rebookPath } from "./route_args";
export type { RouterPage, StackRouter } from "./stack_router";

/** The redirect, reading (not watching) the session and the onboarding flags as they are now. */
export function appRedirect(ref: Pick<Ref, "read">, location: string): string | undefined {
  const flags = ref.read(onboardingFlagsProvider);
  return redirectFor(
    {
      session: sessionStandingOf(ref.read(sessionControllerProvider)),
      seenCarousel: flags.seenCarousel,
      locationPrimed: flags.locationPrimed,
    },
    locationPath(location),
  );
}

/**
 * Where a start signed in at once from the kept customer goes first: the address the page was
 * opened at, or home.
 */
export function signedInStartLocation(opened: string = location.pathname + location.search): string {
  return resumeLocationFor(opened) ?? "/home";
}

/** The browser's history; tests give a fake. */
export const routerHistoryProvider = cell<RouterHistory>("routerHistory", () => browserRouterHistory(), {
  keepAlive: true,
});

/**
 * The one router of the run. Making it runs the redirect for "/splash", which makes the session
 * controller and so starts the session's resolution; after that every change of the session or of
 * the onboarding flags runs the redirect again for the shown location. When the splash first
 * moves on, the router continues at the address the page was opened at instead.
 */
export const goRouterProvider = cell<StackRouter>(
  "goRouter",
  (ref) =>
    untracked(() => {
      const router = new StackRouter({
        history: ref.read(routerHistoryProvider),
        initialLocation: "/splash",
        redirectLimit: 5,
        redirect: (location) => appRedirect(ref, location),
        // A reload or an opened link continues where it was, through the same redirect.
        resumeFrom: resumeLocationFor,
        // Only a route that says how keeps an extra across a reload: others' extras are not JSON.
        encodeExtra: (location, extra) => keptExtraOf(location)?.encode(extra),
        decodeExtra: (location, json) => keptExtraOf(location)?.decode(json),
      });
      ref.listen(sessionControllerProvider, () => router.refresh());
      ref.listen(onboardingFlagsProvider, () => router.refresh());
      ref.onDispose(() => router.dispose());
      return router;
    }),
  { keepAlive: true },
);

/** The router, for screens. */
export function useRouter(): StackRouter {
  return useCell(goRouterProvider);
}

/**
 * Keeps `extra` in the history entry of the screen's page after every change, so a reload (or a
 * later run's back) rebuilds the page with it. The route must say how to keep its extra.
 */
export function useKeptExtra(extra: unknown): void {
  const router = useRouter();
  const page = useRoutePage()?.page;
  useEffect(() => {
    if (page) router.keepExtra(page, extra);
  });
}
