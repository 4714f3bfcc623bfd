/*
 * Builds what booking tests run on: sample job data, a scope whose network, identity and realtime
 * database are fakes, and a promise the test settles by hand. The test supplies route handlers,
 * reads cells from the scope, fires realtime paths through `signal`, and checks the calls in one
 * shared log.
 */
import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { GeoPoint } from "@olvu/core/domain/geo";
import { JobDraft } from "@olvu/core/domain/job";
import type { RealtimeDatabase } from "@olvu/core/platform/realtime_database";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { Money } from "@olvu/core/money/money";
import { sharedPreferencesProvider } from "../prefs/shared_preferences_provider";
import { createScope, type Override, overrideWithValue } from "../state";
import { fakeApi, fakeApiBase, type ApiHandler } from "./fake_api";
import { FakeIdentityProvider } from "./fake_identity_provider";
import {
  identityProviderProvider,
  olvuApiClientProvider,
  sessionApiClientProvider,
} from "../features/auth/application/session_providers";
import { categoryFor } from "../features/catalog/application/built_in_categories";
import { jobSignalDatabaseProvider } from "../features/booking/application/booking_controller";

/** A job record as the service sends it. */
export function jobJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    ref: "OLV41",
    category_id: "barber",
    fulfilment: "AT_SHOP",
    state: "REQUESTED",
    lat: -15.4167,
    lng: 28.2833,
    area_label: "Kabulonga, Lusaka",
    payment_method: "CASH",
    created_at: "2026-07-28T06:00:00Z",
    ...overrides,
  };
}

/**
 * Overrides replace whole fields: passing `items` drops both services here, whose prices add up to
 * 10000 in Money's unit.
 */
export function barberDraft(overrides: Partial<ConstructorParameters<typeof JobDraft>[0]> = {}): JobDraft {
  return new JobDraft({
    category: categoryFor("barber"),
    fulfilment: "atShop",
    items: [
      { id: "12", name: "Fade", price: new Money(6000), isFrom: false },
      { id: "7", name: "Beard trim", price: new Money(4000), isFrom: false },
    ],
    point: new GeoPoint(-15.4167, 28.2833),
    areaLabel: "Kabulonga, Lusaka",
    ...overrides,
  });
}

/** Realtime listeners by path; `signal` fires one node's listeners. */
export function fakeRealtime() {
  // One listener is held for each path, so a second onValue on the same path replaces the first.
  const listeners = new Map<string, (value: unknown) => void>();
  const database: RealtimeDatabase = {
    onValue(path, onData) {
      listeners.set(path, onData);
      return () => listeners.delete(path);
    },
  };
  // The listener gets the current time as its value; a path nobody listens to, or has stopped
  // listening to, is passed over.
  return { database, listeners, signal: (path: string) => listeners.get(path)?.(Date.now()) };
}

/** A bare scope with the signed-in and plain clients over one fake service, and a fake realtime database. */
export function bookingScope(routes: Record<string, ApiHandler> = {}, overrides: readonly Override[] = []) {
  // The service and the identity provider write to this same array, so a test can check the order
  // of calls across both, such as a request before "identity.signOut".
  const log: string[] = [];
  const api = fakeApi(routes, log);
  const client = new OlvuApiClient(api.fetch, fakeApiBase);
  // Only this client is given a token; the plain one below shares its fetch but has none.
  client.token = "bearer-1";
  const identity = new FakeIdentityProvider(log, FakeIdentityProvider.user("uid-1", "+260971234567"));
  const realtime = fakeRealtime();
  const scope = createScope({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, memoryPreferences()),
      overrideWithValue(identityProviderProvider, identity),
      overrideWithValue(sessionApiClientProvider, client),
      overrideWithValue(olvuApiClientProvider, new OlvuApiClient(api.fetch, fakeApiBase)),
      overrideWithValue(jobSignalDatabaseProvider, realtime.database),
      ...overrides,
    ],
  });
  return { scope, api, client, identity, realtime, log };
}

/** A promise with its resolve and reject, to hold a reply back. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, inside the constructor, so both functions are set before they are
  // returned; that is what the `!` above relies on. A route handler can return `promise`, and the
  // fake service then holds its reply until the test calls `resolve`.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
