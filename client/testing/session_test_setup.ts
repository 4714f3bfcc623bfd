/*
 * Builds a scope for session tests in which the identity provider, the service, push and
 * preferences are all fakes. One log array is handed to each of them, so a test can check the
 * order of events across them, such as a preference write before a push call. The fakes come back
 * beside the scope for scripting and inspection.
 */
import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import type { IdentityUser } from "@olvu/core/platform/identity_provider";
import { memoryPreferences, type PreferencesStore } from "@olvu/core/platform/preferences_store";
import { sharedPreferencesProvider } from "../prefs/shared_preferences_provider";
import { createScope, overrideWithValue } from "../state";
import { FakePushMessaging } from "./fake_push_messaging";
import { pushMessagingProvider } from "../features/notifications/application/push_registration";
import { fakeApi, fakeApiBase, type ApiHandler } from "./fake_api";
import { FakeIdentityProvider } from "./fake_identity_provider";
import {
  identityProviderProvider,
  sessionApiClientProvider,
} from "../features/auth/application/session_providers";

/** Preference writes and removals written to the shared log, in order. */
function loggingPreferences(store: PreferencesStore, log: string[]): PreferencesStore {
  // `A` carries the arguments after the key, so a wrapped setter keeps its value's type and
  // `remove` still takes a key alone.
  const logged =
    <A extends unknown[]>(name: string, fn: (key: string, ...rest: A) => Promise<boolean>) =>
    (key: string, ...rest: A) => {
      // Logged before the store is called, so a write that fails is still listed. Setting "name"
      // to "Ann" logs `prefs.set name="Ann"`; removing it logs `prefs.remove name`.
      log.push(`prefs.${name} ${key}${rest.length ? `=${JSON.stringify(rest[0])}` : ""}`);
      return fn(key, ...rest);
    };
  // The spread comes first so that the logged writers replace the store's own; reads pass through
  // unlogged. The writers are called detached from `store`, so they must not rely on `this`.
  return {
    ...store,
    setString: logged("set", store.setString),
    setInt: logged("set", store.setInt),
    setDouble: logged("set", store.setDouble),
    setBool: logged("set", store.setBool),
    setStringList: logged("set", store.setStringList),
    remove: logged("remove", store.remove),
  };
}

export interface SessionSetUp {
  identityUser?: IdentityUser | undefined;
  routes?: Record<string, ApiHandler>;
  prefs?: Record<string, string | number | boolean | readonly string[]>;
}

/** A bare scope with fakes of the identity provider, the service and push; one shared call log. */
export function sessionScope({ identityUser, routes = {}, prefs = {} }: SessionSetUp = {}) {
  const log: string[] = [];
  const identity = new FakeIdentityProvider(log, identityUser);
  const api = fakeApi(routes, log);
  const client = new OlvuApiClient(api.fetch, fakeApiBase);
  const push = new FakePushMessaging(log);
  const store = memoryPreferences(prefs);
  const scope = createScope({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, loggingPreferences(store, log)),
      overrideWithValue(identityProviderProvider, identity),
      overrideWithValue(sessionApiClientProvider, client),
      overrideWithValue(pushMessagingProvider, push),
    ],
  });
  // `store` is the unwrapped one: what a test writes through it reaches the scope but adds nothing
  // to `log`.
  return { scope, log, identity, api, client, push, store };
}
