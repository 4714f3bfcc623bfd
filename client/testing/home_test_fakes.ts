/** Fakes for tests of home's cells and screens: the service, a session and a catalog. */
import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { AppUser } from "@olvu/core/domain/app_user";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { sharedPreferencesProvider } from "../prefs/shared_preferences_provider";
import { createScope, overrideWithValue, type Override } from "../state";
import {
  authRepositoryProvider,
  olvuApiClientProvider,
  sessionApiClientProvider,
} from "../features/auth/application/session_providers";
import { type AuthRepository, SessionSnapshot } from "../features/auth/data/auth_repository";
import { fakeApi, fakeApiBase, type ApiHandler } from "./fake_api";
import { catalogRealtimeDatabaseProvider } from "../features/catalog/application/catalog_providers";

export { fakeApiBase } from "./fake_api";
export type { ApiHandler } from "./fake_api";

export const customer = new AppUser(
  "7",
  "+260971234567",
  "Chanda",
  "Mwila",
  undefined,
  "2026-07-22",
  true,
  undefined,
);

/** The session's back end: signed in as Chanda, or nobody. */
export function fakeAuthRepository(signedIn: boolean): AuthRepository {
  const unused = () => Promise.reject(new Error("not used by home"));
  return {
    currentSession: () =>
      Promise.resolve(
        signedIn ? new SessionSnapshot("uid-7", customer.phone, customer) : SessionSnapshot.empty,
      ),
    loadProfile: () => Promise.resolve(signedIn ? customer : undefined),
    keptIdentity: () => Promise.resolve(undefined),
    startPhoneVerification: unused,
    verifyOtp: unused,
    saveProfile: unused,
    signOut: () => Promise.resolve(),
  };
}

export interface HomeScopeOptions {
  routes?: Record<string, ApiHandler>;
  /** The signed-in client holds a bearer token, and the session resolves signed in. */
  signedIn?: boolean;
  prefs?: Record<string, string | number | boolean | readonly string[]>;
  overrides?: Override[];
}

/** A bare scope over a fake service; `calls` lists every request as "METHOD /path?query". */
export function homeScope({
  routes = {},
  signedIn = false,
  prefs = {},
  overrides = [],
}: HomeScopeOptions = {}) {
  const api = fakeApi(routes);
  const session = new OlvuApiClient(api.fetch, fakeApiBase);
  if (signedIn) session.token = "bearer-7";
  const plain = new OlvuApiClient(api.fetch, fakeApiBase);
  const store = memoryPreferences(prefs);
  const scope = createScope({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, store),
      overrideWithValue(sessionApiClientProvider, session),
      overrideWithValue(olvuApiClientProvider, plain),
      overrideWithValue(authRepositoryProvider, fakeAuthRepository(signedIn)),
      // No realtime signals in these tests: the counts load when home first shows.
      overrideWithValue(catalogRealtimeDatabaseProvider, { onValue: () => () => undefined }),
      ...overrides,
    ],
  });
  const calls = () => api.calls.map((c) => `${c.method} ${c.path}`);
  return { scope, api, calls, session, plain, store };
}

/** A category record as the service sends it. */
export function categoryJson(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: id.charAt(0).toUpperCase() + id.slice(1),
    tagline: `${id} tagline`,
    pricing_model: "FIXED_MENU",
    fulfilment: ["TO_CLIENT"],
    callout_fee: 0,
    servable: true,
    ...overrides,
  };
}

/** A job record as the service sends it. */
export function jobJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    ref: `OLV-${id}`,
    category_id: "plumber",
    state: "MATCHING",
    kind: "SERVICE",
    lat: -12.976,
    lng: 28.636,
    ...overrides,
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
