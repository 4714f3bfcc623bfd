/*
 * Checks that the preferences cell cannot be read until a scope overrides it, and that an override
 * is then handed out unchanged. Each test builds its own scope, so the override in one cannot hide
 * the failure expected in the other.
 */
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { describe, expect, it } from "vitest";
import { createScope, overrideWithValue } from "../state";
import { sharedPreferencesProvider, UnimplementedError } from "./shared_preferences_provider";

describe("sharedPreferencesProvider", () => {
  it("fails without the start-up override instead of making an empty store", () => {
    const scope = createScope();
    expect(() => scope.read(sharedPreferencesProvider)).toThrow(UnimplementedError);
    expect(() => scope.read(sharedPreferencesProvider)).toThrow(/overridden by the preferences store/);
  });

  it("gives every reader the one store given at start-up", () => {
    const store = memoryPreferences();
    const scope = createScope({ overrides: [overrideWithValue(sharedPreferencesProvider, store)] });
    // `toBe` compares identity, so a copy of the store would fail here.
    expect(scope.read(sharedPreferencesProvider)).toBe(store);
    expect(scope.read(sharedPreferencesProvider)).toBe(store);
  });
});
