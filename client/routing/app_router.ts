/**
 * The app's routes, its redirect and the one router of the run. Screens navigate through
 * `useRouter()` (or `ref.read(goRouterProvider)`): `go` replaces the location, `push` stacks one
 * on top and answers what the pushed page gives to `pop`.
 */
import { h, type ComponentType, type VNode } from "preact";
import { useEffect } from "preact/hooks";
import { untracked } from "@preact/signals";
import { cell, useCell, type Ref } from "../core/state";
import { sessionControllerProvider } from "../features/auth/application/session_providers";
import { sessionStandingOf } from "./session_standing";
import { onboardingFlagsProvider } from "../features/onboarding/application/onboarding_flags";
import { OtpScreen, PhoneEntryScreen } from "../features/auth/screens";
import { ArtisanProfileScreen } from "../features/artisan/screens";
import { JobScreen, RatingScreen, RequestComposerScreen } from "../features/booking/screens";
import { ChatScreen } from "../features/chat/screens";
import { FavouritesScreen } from "../features/favourites/screens";
import { HistoryScreen } from "../features/history/screens";
import { HomeScreen, MissingPageScreen } from "../features/home/screens";
import { LegalScreen } from "../features/legal/screens";
import { NotificationsScreen } from "../features/notifications/screens";
import {
  LocationPrimerScreen,
  NameScreen,
  SplashScreen,
  ValueCarouselScreen,
} from "../features/onboarding/screens";
import {
  EditPlaceScreen,
  EditProfileScreen,
  ProfileScreen,
  SavedPlacesScreen,
  SettingsScreen,
} from "../features/profile/screens";
import { ChooseOnMapScreen, RideComposerScreen, TripScreen } from "../features/ride/screens";
import { ShopsScreen } from "../features/shops/screens";
import { MyReportsScreen, ReportProblemScreen, SupportScreen } from "../features/support/screens";
import { browserRouterHistory } from "./browser_router_history";
import { redirectFor, resumeLocationFor } from "./redirect_rule";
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
import { locationPath, matchLocation, type RouteMatch } from "./route_location";
import { StackRouter, type RouterHistory, type RouterPage } from "./stack_router";
import { RouterErrorScreen } from "./router_error_screen";
import { useRoutePage } from "./router_view";

export { directBookPath, rebookPath } from "./route_args";
export type { RouteMatch } from "./route_location";
export type { RouterPage, StackRouter } from "./stack_router";

export interface AppRoute {
  readonly path: string;
  // Each screen takes its own arguments; the table pairs it with the function that reads them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly screen: ComponentType<any>;
  /** The screen's arguments from the location; undefined shows the missing page. */
  readonly args?: (match: RouteMatch) => object | undefined;
  /** The extra argument as JSON for the history entry, and back. */
  readonly extra?: { encode(extra: unknown): unknown; decode(json: unknown): unknown };
}

/** Matched from the top: the first path that fits wins. */
export const appRoutes: readonly AppRoute[] = [
  { path: "/splash", screen: SplashScreen },
  { path: "/carousel", screen: ValueCarouselScreen },
  { path: "/phone", screen: PhoneEntryScreen },
  { path: "/otp", screen: OtpScreen },
  { path: "/name", screen: NameScreen },
  { path: "/location-primer", screen: LocationPrimerScreen },
  { path: "/home", screen: HomeScreen },
  {
    path: "/category/:id",
    screen: RequestComposerScreen,
    args: requestComposerArgs,
    extra: composerDraftExtra,
  },
  { path: "/job", screen: JobScreen },
  { path: "/rate", screen: RatingScreen },
  { path: "/ride", screen: RideComposerScreen },
  { path: "/ride/pick", screen: ChooseOnMapScreen },
  { path: "/trip/:id", screen: TripScreen, args: tripArgs },
  { path: "/job/:id/chat", screen: ChatScreen, args: chatArgs },
  { path: "/history", screen: HistoryScreen },
  { path: "/shops/:id", screen: ShopsScreen, args: shopsArgs },
  { path: "/pro/:id", screen: ArtisanProfileScreen, args: artisanProfileArgs },
  { path: "/profile", screen: ProfileScreen },
  { path: "/notifications", screen: NotificationsScreen },
  { path: "/profile/edit", screen: EditProfileScreen },
  { path: "/profile/places", screen: SavedPlacesScreen },
  { path: "/profile/places/edit", screen: EditPlaceScreen, args: editPlaceArgs, extra: savedPlaceExtra },
  { path: "/profile/favourites", screen: FavouritesScreen },
  { path: "/settings", screen: SettingsScreen },
  { path: "/support", screen: SupportScreen },
  { path: "/support/report", screen: ReportProblemScreen, args: reportProblemArgs },
  { path: "/support/reports", screen: MyReportsScreen },
  { path: "/legal", screen: LegalScreen },
];

const _patterns = appRoutes.map((r) => r.path);
const _byPath = new Map(appRoutes.map((r) => [r.path, r]));

function _routeOf(location: string): AppRoute | undefined {
  const match = matchLocation(_patterns, location);
  return match && _byPath.get(match.pattern);
}

/** The route and arguments of a location, or undefined when no route takes it. */
export function resolveRoute(
  location: string,
  extra?: unknown,
): { route: AppRoute; props: object } | undefined {
  const match = matchLocation(_patterns, location, extra);
  if (!match) return undefined;
  const route = _byPath.get(match.pattern)!;
  const props = route.args ? route.args(match) : {};
  return props === undefined ? undefined : { route, props };
}

/** Loads the code of a location's screen ahead of showing it (start-up does so for the splash). */
export async function preloadScreenOf(location: string): Promise<void> {
  const screen = resolveRoute(location)?.route.screen as { preload?: () => Promise<unknown> } | undefined;
  await screen?.preload?.();
}

/** The screen of a routed page: its route's screen, the missing page, or the router's error. */
export function routedScreen(page: RouterPage): VNode {
  if (page.error) return h(RouterErrorScreen, { error: page.error }) as VNode;
  const resolved = resolveRoute(page.location, page.extra);
  if (!resolved) return h(MissingPageScreen, {});
  return h(resolved.route.screen, resolved.props);
}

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
        encodeExtra: (location, extra) => _routeOf(location)?.extra?.encode(extra),
        decodeExtra: (location, json) => _routeOf(location)?.extra?.decode(json),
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
