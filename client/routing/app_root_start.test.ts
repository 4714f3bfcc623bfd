/*
 * Starts the app root's real controller cell in a test scope and follows what reaches the log and
 * the preferences store. The first test holds start-up work back and shows that push and the inbox
 * wait for its release; the second signs out and shows that leftovers of an earlier run are
 * removed. Timers are fake, so each test has to advance them for queued work to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startWorkProvider } from "../state";
import { sessionControllerProvider } from "../features/auth/index";
import { userJson } from "../testing/fake_api";
import { FakeIdentityProvider } from "../testing/fake_identity_provider";
import { sessionScope } from "../testing/session_test_setup";
import { appRootControllerProvider } from "./app_root_controller";
import { firstTilesKey } from "@olvu/core/maps/first_tiles";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each zero-length advance runs the timers that are due and lets promise callbacks settle; several
 * rounds are needed because one step may queue the next.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

describe("a start signed in by the identity provider", () => {
  it("turns the inbox and push on once, after start-up lets go", async () => {
    const { scope, log } = sessionScope({
      identityUser: FakeIdentityProvider.user("uid-1", "+260971234567"),
      routes: {
        "POST /auth/firebase-exchange": () => ({ body: { token: "bearer-1", user: userJson() } }),
        "GET /notifications": () => ({ body: [] }),
      },
    });
    const work = scope.read(startWorkProvider);
    // Has to come before the controller cell is read, because from then on session changes are
    // queued on this start-up work.
    work.hold();
    scope.read(appRootControllerProvider);
    await scope.read(sessionControllerProvider.notifier).started;
    await flush();
    expect(scope.read(sessionControllerProvider)).toMatchObject({ kind: "data" });
    const later = (entry: string) => entry === "GET /notifications" || entry.startsWith("push.");
    // The session is resolved by now, so an empty list shows that the hold, not a pending sign-in,
    // keeps the requests back.
    expect(log.filter(later)).toEqual([]);

    const turn = work.turn();
    work.release();
    await vi.runAllTimersAsync();
    await turn;
    await flush();
    // Exactly one sync: a start-up that announced the signed-in session twice would fetch the
    // inbox twice.
    expect(log.filter((e) => e === "GET /notifications")).toHaveLength(1);
    expect(log.some((e) => e.startsWith("push."))).toBe(true);
  });
});

describe("sign-out in a run that never showed a ride nor a map", () => {
  it("forgets the ride and the map's first tiles an earlier run kept", async () => {
    const { scope, store } = sessionScope({
      identityUser: FakeIdentityProvider.user("uid-1", "+260971234567"),
      routes: {
        "POST /auth/firebase-exchange": () => ({ body: { token: "bearer-1", user: userJson() } }),
        "GET /notifications": () => ({ body: [] }),
        "POST /auth/logout": () => ({ body: {} }),
      },
      prefs: {
        "ride.kept_trip": JSON.stringify({ customer: "uid-1", record: { id: 7 } }),
        [firstTilesKey]: ["/trip/7", "https://tiles.test/16/1/2.png"],
      },
    });
    // Reading the cell registers the sign-out clean-up. The test itself never reads the trip's
    // controller or draws a map, so the clean-up cannot depend on either.
    scope.read(appRootControllerProvider);
    await scope.read(sessionControllerProvider.notifier).started;
    await flush();
    // Shows the ride survived the start, so its absence below is due to the sign-out.
    expect(store.containsKey("ride.kept_trip")).toBe(true);

    await scope.read(sessionControllerProvider.notifier).signOut();
    await flush();
    expect(store.containsKey("ride.kept_trip")).toBe(false);
    expect(store.containsKey(firstTilesKey)).toBe(false);
  });
});
