/*
 * Checks the splash against the real session controller, with a fake repository whose session
 * lookups stay pending until the test answers them. The profile load always fails as offline, so a
 * signed-in identity leads to the cannot-reach panel, while an empty snapshot leads to signed out.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { OlvuApiException } from "@olvu/core/api/olvu_api_exception";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { createScope, overrideWithValue, ScopeProvider } from "../../../state";
import {
  type AuthRepository,
  authRepositoryProvider,
  sessionControllerProvider,
  SessionSnapshot,
} from "../../auth/index";
import { SplashScreen } from "./splash_screen";

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp() {
  // Holds one pending lookup per currentSession call, in call order: index 0 is the first resolve
  // at start, index 1 the retry.
  const snapshots: ReturnType<typeof deferred<SessionSnapshot>>[] = [];
  const repo = {
    currentSession: vi.fn(() => {
      const next = deferred<SessionSnapshot>();
      snapshots.push(next);
      return next.promise;
    }),
    // The service cannot be reached for a signed-in identity.
    loadProfile: vi.fn(() => Promise.reject(new OlvuApiException("No connection.", { code: "offline" }))),
  } as unknown as AuthRepository;
  const scope = createScope({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, memoryPreferences()),
      overrideWithValue(authRepositoryProvider, repo),
    ],
  });
  render(
    <ScopeProvider scope={scope}>
      <SplashScreen />
    </ScopeProvider>,
  );
  // Settles the lookup at the given index, which must already have been requested, or the entry
  // does not exist.
  const answer = (i: number, snapshot: SessionSnapshot) =>
    act(async () => {
      snapshots[i]!.resolve(snapshot);
      // Each turn lets one more link of the promise chain run. The session controller goes on to
      // load the profile after the snapshot, so resolving alone would leave the screen a few steps
      // behind.
      for (let k = 0; k < 10; k++) await Promise.resolve();
    });
  return { scope, answer };
}

/**
 * Has an identity but no loaded profile, so the controller must call loadProfile, which rejects
 * here.
 */
const signedInIdentity = new SessionSnapshot("uid-1", "+260970000000");
const panel = () => screen.queryByRole("heading", { name: "We couldn't reach OLVU" });

describe("splash", () => {
  it("shows the wordmark and a spinner while the session first resolves", () => {
    setUp();
    expect(screen.getByRole("heading", { name: "OLVU" })).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(panel()).toBeNull();
  });

  it("offers Try again while the service is unreachable, keeping the panel up during the retry", async () => {
    const { scope, answer } = setUp();
    await answer(0, signedInIdentity);
    expect(panel()).toBeTruthy();
    expect(
      screen.getByText(
        "Check your connection and try again. You're still signed in — nothing has been lost.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The retry has put the session back to loading, yet the panel stays because the splash reads
    // the value carried along with that state.
    expect(scope.read(sessionControllerProvider).kind).toBe("loading");
    expect(panel()).toBeTruthy();
    expect(screen.getByRole("button", { name: "Try again" }).getAttribute("aria-disabled")).toBeNull();

    // With no identity there is no profile to load, so the failing loadProfile does not matter and
    // the session settles as unauthenticated.
    await answer(1, SessionSnapshot.empty);
    expect(scope.read(sessionControllerProvider).value?.kind).toBe("unauthenticated");
    expect(panel()).toBeNull();
  });
});
