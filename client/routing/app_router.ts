/**
 * Each path of the route table paired with its screen, and the screen of a routed page. The
 * router itself lives in `router.ts`, which imports no screen.
 */
import { h, type ComponentType, type VNode } from "preact";
import { NameScreen, OtpScreen, PhoneEntryScreen } from "../features/auth/screens";
import { ArtisanProfileScreen } from "../features/artisan/screens";
import { JobScreen, RatingScreen, RequestComposerScreen } from "../features/booking/screens";
import { ChatScreen } from "../features/chat/screens";
import { FavouritesScreen } from "../features/favourites/screens";
import { HistoryScreen } from "../features/history/screens";
import { HomeScreen, MissingPageScreen } from "../features/home/screens";
import { LegalScreen } from "../features/legal/screens";
import { NotificationsScreen } from "../features/notifications/screens";
import { LocationPrimerScreen, SplashScreen, ValueCarouselScreen } from "../features/onboarding/screens";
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
import { matchRoute, routeTable, type RoutePath, type RouteSpec } from "./route_table";
import type { RouterPage } from "./stack_router";
import { RouterErrorScreen } from "./router_error_screen";

export interface AppRoute extends RouteSpec {
  // Each screen takes its own arguments; the table pairs it with the function that reads them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly screen: ComponentType<any>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const _screens: { readonly [P in RoutePath]: ComponentType<any> } = {
  "/splash": SplashScreen,
  "/carousel": ValueCarouselScreen,
  "/phone": PhoneEntryScreen,
  "/otp": OtpScreen,
  "/name": NameScreen,
  "/location-primer": LocationPrimerScreen,
  "/home": HomeScreen,
  "/category/:id": RequestComposerScreen,
  "/job": JobScreen,
  "/rate": RatingScreen,
  "/ride": RideComposerScreen,
  "/ride/pick": ChooseOnMapScreen,
  "/trip/:id": TripScreen,
  "/job/:id/chat": ChatScreen,
  "/history": HistoryScreen,
  "/shops/:id": ShopsScreen,
  "/pro/:id": ArtisanProfileScreen,
  "/profile": ProfileScreen,
  "/notifications": NotificationsScreen,
  "/profile/edit": EditProfileScreen,
  "/profile/places": SavedPlacesScreen,
  "/profile/places/edit": EditPlaceScreen,
  "/profile/favourites": FavouritesScreen,
  "/settings": SettingsScreen,
  "/support": SupportScreen,
  "/support/report": ReportProblemScreen,
  "/support/reports": MyReportsScreen,
  "/legal": LegalScreen,
};

/** Matched from the top: the first path that fits wins. */
export const appRoutes: readonly AppRoute[] = routeTable.map((spec) => ({
  ...spec,
  screen: _screens[spec.path],
}));

/** The route and arguments of a location, or undefined when no route takes it. */
export function resolveRoute(
  location: string,
  extra?: unknown,
): { route: AppRoute; props: object } | undefined {
  const matched = matchRoute(location, extra);
  if (!matched) return undefined;
  const route: AppRoute = { ...matched.spec, screen: _screens[matched.spec.path as RoutePath] };
  const props = route.args ? route.args(matched.match) : {};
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
