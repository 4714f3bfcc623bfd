/*
 * Keeps two onboarding flags in memory and mirrors them to preferences. The notifier loads both
 * when created; after that each change sets the state first, so listeners see it at once, and then
 * starts a write that is not awaited. Sign-out clears one flag and leaves the other.
 */
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { Notifier, notifierCell, onSignOut, type Ref } from "../../../state";

/**
 * Renaming a key makes the stored flag read as absent, and so as false.
 */
const _seenCarouselKey = "onboarding.seen_carousel";
const _locationPrimedKey = "onboarding.location_primed";

/** Two onboarding facts that outlive a run. A new value is always a change (no equality). */
export class OnboardingFlags {
  constructor(
    readonly seenCarousel: boolean,
    readonly locationPrimed: boolean,
  ) {}

  copyWith({
    seenCarousel,
    locationPrimed,
  }: {
    seenCarousel?: boolean;
    locationPrimed?: boolean;
  }): OnboardingFlags {
    // `??` lets an explicit false through: `copyWith({ locationPrimed: false })` on a primed value
    // gives false, where `||` would keep true.
    return new OnboardingFlags(seenCarousel ?? this.seenCarousel, locationPrimed ?? this.locationPrimed);
  }
}

export class OnboardingFlagsNotifier extends Notifier<OnboardingFlags> {
  constructor(ref: Ref) {
    // Read from the `ref` parameter because `this`, and so `_prefs`, cannot be used before `super`
    // returns.
    const prefs = ref.read(sharedPreferencesProvider);
    super(
      ref,
      new OnboardingFlags(
        prefs.getBool(_seenCarouselKey) ?? false,
        prefs.getBool(_locationPrimedKey) ?? false,
      ),
    );
    onSignOut(ref, () => this.resetForSignOut());
  }

  markCarouselSeen(): void {
    this.setState(this.state.copyWith({ seenCarousel: true }));
    void this._prefs.setBool(_seenCarouselKey, true);
  }

  markLocationPrimed(): void {
    this.setState(this.state.copyWith({ locationPrimed: true }));
    void this._prefs.setBool(_locationPrimedKey, true);
  }

  /** The next customer sees the location primer again; the carousel stays seen. */
  resetForSignOut(): void {
    this.setState(this.state.copyWith({ locationPrimed: false }));
    void this._prefs.setBool(_locationPrimedKey, false);
  }

  private get _prefs() {
    return this.ref.read(sharedPreferencesProvider);
  }
}

export const onboardingFlagsProvider = notifierCell(
  "onboardingFlags",
  (ref) => new OnboardingFlagsNotifier(ref),
  {
    keepAlive: true,
  },
);
