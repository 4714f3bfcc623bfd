/*
 * Checks the onboarding flags against an in-memory preferences store, looking at both the
 * notifier's state and the stored values. Each test builds its own scope, so nothing carries over
 * between them.
 */
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { describe, expect, it } from "vitest";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { createScope, overrideWithValue } from "../../../state";
import { onboardingFlagsProvider } from "./onboarding_flags";

/**
 * Seeds the store before the notifier is first read, because the notifier loads its flags once, in
 * its constructor.
 */
function setUp(initial: Record<string, boolean> = {}) {
  const prefs = memoryPreferences(initial);
  const scope = createScope({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] });
  return { prefs, scope, flags: scope.read(onboardingFlagsProvider.notifier) };
}

describe("onboarding flags", () => {
  it("reads a fresh install as neither seen nor primed", () => {
    const { scope } = setUp();
    expect(scope.read(onboardingFlagsProvider)).toMatchObject({ seenCarousel: false, locationPrimed: false });
  });

  it("keeps the carousel seen and drops location primed at sign-out, in memory and in the store", () => {
    const { scope, prefs, flags } = setUp({
      "onboarding.seen_carousel": true,
      "onboarding.location_primed": true,
    });
    // Called directly, without running a sign-out.
    flags.resetForSignOut();
    expect(scope.read(onboardingFlagsProvider)).toMatchObject({ seenCarousel: true, locationPrimed: false });
    expect(prefs.getBool("onboarding.seen_carousel")).toBe(true);
    expect(prefs.getBool("onboarding.location_primed")).toBe(false);
  });

  it("notifies and writes again when marking an already primed location", () => {
    const { scope, prefs, flags } = setUp({ "onboarding.location_primed": true });
    let changes = 0;
    scope.listen(onboardingFlagsProvider, () => changes++);
    flags.markLocationPrimed();
    flags.markCarouselSeen();
    // One change per call. Location was already primed, yet its call still counts, because
    // `copyWith` builds a new object and flags have no equality to suppress it.
    expect(changes).toBe(2);
    expect(prefs.getBool("onboarding.location_primed")).toBe(true);
    expect(prefs.getBool("onboarding.seen_carousel")).toBe(true);
  });
});
