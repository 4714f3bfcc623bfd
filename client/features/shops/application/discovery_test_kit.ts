/** Fakes for tests of the shops, pro profile and saved-pros cells and screens. */
import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { AppUser } from "@olvu/core/domain/app_user";
import { GeoPoint } from "@olvu/core/domain/geo";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { Fulfilment } from "@olvu/core/domain/enums";
import { JobDraft } from "@olvu/core/domain/job";
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { sharedPreferencesProvider } from "../../../core/prefs/shared_preferences_provider";
import { createScope, overrideWithValue, type Override } from "../../../core/state";
import {
  authRepositoryProvider,
  olvuApiClientProvider,
  sessionApiClientProvider,
} from "../../auth/application/session_providers";
import { type AuthRepository, SessionSnapshot } from "../../auth/data/auth_repository";
import { fakeApi, fakeApiBase, type ApiHandler } from "../../auth/data/fake_api";
import {
  AreaResult,
  locationServiceProvider,
  type LocationService,
} from "../../home/application/area_choice";
import { pushMessagingProvider } from "../../notifications/application/push_registration";
import { FakePushMessaging } from "../../notifications/data/fake_push_messaging";

export type { ApiHandler } from "../../auth/data/fake_api";

export const customer = new AppUser(
  "7",
  "+260971234567",
  "Mwila",
  "Banda",
  undefined,
  "2026-07-22",
  true,
  undefined,
);

/** Kansenshi, Ndola, as a chosen area in the preferences. */
export const chosenNdola = { "area.lat": -12.976, "area.lng": 28.636, "area.label": "Kansenshi" };

/**
 * Session and profile follow the same flag, so they agree: the customer for both, or the empty
 * snapshot and no profile.
 */
function _authRepository(signedIn: boolean): AuthRepository {
  // A function, so that the rejected promise is made only on a call; one made in advance would be
  // reported as an unhandled rejection. A test that strays into these methods fails with a clear
  // message.
  const unused = () => Promise.reject(new Error("not used here"));
  return {
    currentSession: () =>
      Promise.resolve(
        signedIn ? new SessionSnapshot("uid-7", customer.phone, customer) : SessionSnapshot.empty,
      ),
    loadProfile: () => Promise.resolve(signedIn ? customer : undefined),
    startPhoneVerification: unused,
    verifyOtp: unused,
    saveProfile: unused,
    // Succeeds but changes nothing here: currentSession still answers with the customer after a
    // sign-out.
    signOut: () => Promise.resolve(),
  };
}

/** A device that never gives a fix, so only a chosen area is known. */
const _noFix: LocationService = {
  // The failure is a resolved result, not a rejection, so callers go through their ordinary result
  // handling.
  currentArea: () => Promise.resolve(new AreaResult("failed")),
};

export interface DiscoveryScopeOptions {
  /**
   * Keys are the method and the path without its query, such as "GET /shops".
   */
  routes?: Record<string, ApiHandler>;
  /**
   * Decides both the session client's token and what the auth repository answers.
   */
  signedIn?: boolean;
  /**
   * Seeds the in-memory preferences; chosenNdola fits here when a test needs a known area.
   */
  prefs?: Record<string, string | number | boolean>;
  device?: LocationService;
  overrides?: Override[];
}

/** A bare scope over a fake service; `calls()` lists every request as "METHOD /path?query". */
export function discoveryScope({
  routes = {},
  signedIn = true,
  prefs = {},
  device = _noFix,
  overrides = [],
}: DiscoveryScopeOptions = {}) {
  // Both clients below send through this one fake, so calls() lists the requests of either in a
  // single record.
  const api = fakeApi(routes);
  const session = new OlvuApiClient(api.fetch, fakeApiBase);
  // Only the session client gets a token. Without one, its requests end in an error with the code
  // "no-session".
  if (signedIn) session.token = "bearer-7";
  const scope = createScope({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, memoryPreferences(prefs)),
      overrideWithValue(sessionApiClientProvider, session),
      overrideWithValue(olvuApiClientProvider, new OlvuApiClient(api.fetch, fakeApiBase)),
      overrideWithValue(authRepositoryProvider, _authRepository(signedIn)),
      overrideWithValue(pushMessagingProvider, new FakePushMessaging()),
      overrideWithValue(locationServiceProvider, device),
      ...overrides,
    ],
  });
  // The list is built anew at each call, so it includes requests made since the last one.
  const calls = () => api.calls.map((c) => `${c.method} ${c.path}`);
  return { scope, api, calls, session };
}

/**
 * The default category offers both fulfilments, so the default atShop is one it has. Overrides are
 * spread last and replace whole fields, not parts of them.
 */
export function walkInDraft(overrides: Partial<ConstructorParameters<typeof JobDraft>[0]> = {}): JobDraft {
  return new JobDraft({
    category: sampleCategory({ fulfilments: [Fulfilment.toClient, Fulfilment.atShop] }),
    fulfilment: Fulfilment.atShop,
    point: new GeoPoint(-12.965437, 28.63687),
    areaLabel: "Kansenshi",
    ...overrides,
  });
}

/** A shop record as the service sends it. */
export function shopJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The id goes out as a number, as in the service's JSON; the parsed shop carries it as a string,
  // so shopJson(1) is read back as "1".
  return {
    id,
    name: `Pro ${id}`,
    shop_label: `Shop ${id}`,
    badge: "ID_VERIFIED",
    area: "Kansenshi",
    distance_m: 400,
    walk_minutes: 5,
    rating: 4.7,
    rating_count: 23,
    open_now: true,
    price_level: 2,
    ...overrides,
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  // The rounds let chains of promises advance step by step, and the timer then lets already due
  // tasks run. Under fake timers this would wait until the test advances the clock.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
