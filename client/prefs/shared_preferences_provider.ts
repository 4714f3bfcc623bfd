import type { PreferencesStore } from "@olvu/core/platform/preferences_store";
import { cell } from "../state";

/** A cell that start-up must give a value; reading it without one is a programming error. */
export class UnimplementedError extends Error {
  override readonly name = "UnimplementedError";
}

/**
 * The preferences store opened at start-up. It has no value of its own: start-up runs the app in
 * the root scope with this cell overridden by the opened store, and tests pass a memory store.
 */
export const sharedPreferencesProvider = cell<PreferencesStore>(
  "sharedPreferences",
  () => {
    throw new UnimplementedError(
      "sharedPreferencesProvider was read before start-up gave it a value: run the app inside the root " +
        "state scope with sharedPreferencesProvider overridden by the preferences store opened at start-up.",
    );
  },
  { keepAlive: true },
);
