/** Renders a live-job part in a fresh booking scope with a router, overlays and a snack bar host. */
import type { ComponentChildren } from "preact";
import { render } from "@testing-library/preact";
import { vi } from "vitest";
import { sampleJob } from "@olvu/core/domain/fixtures";
import { GeoPoint } from "@olvu/core/domain/geo";
import type { AssignedArtisan } from "@olvu/core/domain/job";
import { type Job, type JobFields } from "@olvu/core/domain/job";
import { OverlayHost } from "@olvu/core/widgets/overlay_host";
import { SnackBarHost } from "@olvu/core/widgets/snack_bar";
import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { sharedPreferencesProvider } from "../../../../prefs/shared_preferences_provider";
import { createScope, overrideWithValue, ScopeProvider } from "../../../../state";
import { fakeApi, fakeApiBase, type ApiHandler } from "../../../../testing/fake_api";
import { FakeIdentityProvider } from "../../../../testing/fake_identity_provider";
import {
  identityProviderProvider,
  olvuApiClientProvider,
  sessionApiClientProvider,
} from "../../../auth/index";
import { goRouterProvider } from "../../../../routing/router";
import { FakeRouterHistory } from "../../../../routing/fake_router_history";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { StackRouter } from "../../../../routing/stack_router";
import { fakeRealtime } from "../../../../testing/booking_test_kit";
import {
  bookingControllerProvider,
  jobSignalDatabaseProvider,
  type BookingController,
} from "../../application/booking_controller";
import type { LinkOpener } from "../../../update/index";
import { jobLinkOpenerProvider } from "./walk_in_hold";

/**
 * Starts without a location, arrival time or shop label. Overrides are spread last, so an explicit
 * undefined in them also wipes out a default such as the rating.
 */
export function artisan(overrides: Partial<AssignedArtisan> = {}): AssignedArtisan {
  return {
    id: "7",
    name: "Chanda",
    rating: 4.8,
    ratingCount: 12,
    trade: "Plumber",
    badge: "idVerified",
    location: undefined,
    etaMinutes: undefined,
    shopLabel: undefined,
    vehicle: undefined,
    heading: undefined,
    ...overrides,
  };
}

export function job(overrides: Partial<JobFields> = {}): Job {
  return sampleJob(overrides);
}

/**
 * Overrides replace whole fields, not parts of them. Passing `artisan` drops the shop label and
 * location set here, so `walkIn({ artisan: artisan({ shopLabel: "Kings Kutz" }) })` gives a
 * walk-in with nowhere to point the directions.
 */
export function walkIn(overrides: Partial<JobFields> = {}): Job {
  return sampleJob({
    fulfilment: "atShop",
    state: "accepted",
    artisan: artisan({ shopLabel: "Kings Kutz", location: new GeoPoint(-15.41, 28.28) }),
    ...overrides,
  });
}

/** The controller's actions, each a spy that does nothing. */
export function fakeActions(controller: BookingController) {
  // The const assertion keeps the literal names, which become the keys of the returned record; a
  // misspelt action in a test then fails the type check.
  const names = [
    "cancel",
    "retry",
    "finishToHome",
    "acceptQuote",
    "declineQuote",
    "confirmStart",
    "confirmComplete",
    "setOffToShop",
    "checkInAtShop",
  ] as const;
  return Object.fromEntries(
    names.map((n) => [n, vi.spyOn(controller, n).mockImplementation((() => Promise.resolve()) as never)]),
  ) as unknown as Record<(typeof names)[number], ReturnType<typeof vi.fn>>;
}

/** Sets the controller's live job as a service reply would. */
export function holdJob(controller: BookingController, value: Job | undefined): void {
  // The cast reaches a setter that the controller's type doesn't offer here. It puts the job in
  // place directly, without going through any of the actions.
  (controller as unknown as { setState(j: Job | undefined): void }).setState(value);
}

/**
 * The order matters: overrides are fixed when the scope is made, then the actions are spied on,
 * then the job is held, and only then is the part mounted. A job held after mounting would let
 * JobScreen first draw its empty frame and schedule the move home.
 */
export function renderJobPart(
  ui: ComponentChildren,
  {
    routes = {},
    location = "/job",
    held,
    opener = () => true,
  }: { routes?: Record<string, ApiHandler>; location?: string; held?: Job; opener?: LinkOpener } = {},
) {
  const router = new StackRouter({
    history: new FakeRouterHistory(),
    initialLocation: location,
    // Answers undefined for each location, so no redirect rule takes the test away from the route
    // it asked for.
    redirect: () => undefined,
  });
  // Both the fake API and the fake identity provider are handed this one array, which the caller
  // gets back.
  const log: string[] = [];
  const api = fakeApi(routes, log);
  // Two clients share the same fake fetch, but only this one, bound to the session provider,
  // carries a token; the other is left without.
  const client = new OlvuApiClient(api.fetch, fakeApiBase);
  client.token = "bearer-1";
  const scope = createScope({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, memoryPreferences()),
      overrideWithValue(
        identityProviderProvider,
        new FakeIdentityProvider(log, FakeIdentityProvider.user("uid-1", "+260971234567")),
      ),
      overrideWithValue(sessionApiClientProvider, client),
      overrideWithValue(olvuApiClientProvider, new OlvuApiClient(api.fetch, fakeApiBase)),
      overrideWithValue(jobSignalDatabaseProvider, fakeRealtime().database),
      overrideWithValue(goRouterProvider, router),
      overrideWithValue(jobLinkOpenerProvider, opener),
    ],
  });
  const controller = scope.read(bookingControllerProvider.notifier);
  const actions = fakeActions(controller);
  if (held) holdJob(controller, held);
  const view = render(
    <ScopeProvider scope={scope}>
      {ui}
      <OverlayHost />
      <SnackBarHost notifier={scope.read(snackBarProvider)} />
    </ScopeProvider>,
  );
  // Hands back the pieces a test needs to change cells, inspect requests or the route, and check
  // which actions were called.
  return { scope, api, log, router, controller, actions, view };
}
