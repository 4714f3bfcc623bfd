/**
 * The app's routes: each path with its screen and how it reads its arguments. The router itself
 * lives in `router.ts`, which imports no screen.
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
import {
  artisanProfileArgs,
  chatArgs,
  editPlaceArgs,
  reportProblemArgs,
  requestComposerArgs,
  shopsArgs,
  tripArgs,
} from "./route_args";
import { matchLocation, type RouteMatch } from "./route_location";
import type { RouterPage } from "./stack_router";
import { RouterErrorScreen } from "./router_error_screen";

export type { RouteMatch } from "./route_location";

export interface AppRoute {
  readonly path: string;
  // Each screen takes its own arguments; the table pairs it with the function that reads them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly screen: ComponentType<any>;
  /** The screen's arguments from the location; undefined shows the missing page. */
  readonly args?: (match: RouteMatch) => object | undefined;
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
  { path: "/profile/places/edit", screen: EditPlaceScreen, args: editPlaceArgs },
  { path: "/profile/favourites", screen: FavouritesScreen },
  { path: "/settings", screen: SettingsScreen },
  { path: "/support", screen: SupportScreen },
  { path: "/support/report", screen: ReportProblemScreen, args: reportProblemArgs },
  { path: "/support/reports", screen: MyReportsScreen },
  { path: "/legal", screen: LegalScreen },
];

const _patterns = appRoutes.map((r) => r.path);
const _byPath = new Map(appRoutes.map((r) => [r.path, r]));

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
