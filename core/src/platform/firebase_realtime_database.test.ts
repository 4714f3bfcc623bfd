/*
 * Runs the Firebase adapter against mocked SDK modules, with no network or real app. The mocked
 * `onValue` records each listener's path and callbacks in `sdk`, so the test itself plays the
 * server by calling them. `sdk` is shared by the whole file and is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Mock factories are hoisted above ordinary declarations, so the state they use must be hoisted
 * too.
 */
const sdk = vi.hoisted(() => ({
  listeners: [] as { path: string; onData: (s: { val(): unknown }) => void; onError: (e: unknown) => void }[],
  unsubscribed: 0,
}));

vi.mock("firebase/app", () => ({
  getApps: () => [],
  initializeApp: (options: unknown) => ({ options }),
}));
vi.mock("firebase/database", () => ({
  getDatabase: (app: unknown) => ({ app }),
  ref: (_db: unknown, path: string) => ({ path }),
  onValue: (r: { path: string }, onData: (s: { val(): unknown }) => void, onError: (e: unknown) => void) => {
    sdk.listeners.push({ path: r.path, onData, onError });
    return () => sdk.unsubscribed++;
  },
}));

const { createFirebaseRealtimeDatabase } = await import("./firebase_realtime_database");

describe("Firebase value listeners", () => {
  beforeEach(() => {
    sdk.listeners.length = 0;
    sdk.unsubscribed = 0;
  });

  it("passes snapshot values and cancellations on, and stops once", () => {
    const values: unknown[] = [];
    const onCancel = vi.fn();
    const stop = createFirebaseRealtimeDatabase().onValue("jobs/7", (v) => values.push(v), onCancel);
    const l = sdk.listeners[0]!;
    expect(l.path).toBe("jobs/7");
    l.onData({ val: () => ({ state: "EN_ROUTE" }) });
    l.onError(new Error("permission_denied"));
    expect(values).toEqual([{ state: "EN_ROUTE" }]);
    expect(onCancel).toHaveBeenCalledOnce();
    stop();
    stop();
    // The mock still holds the callback after the stop, so only the adapter's own flag can drop
    // this value.
    l.onData({ val: () => 1 });
    expect(sdk.unsubscribed).toBe(1);
    expect(values).toHaveLength(1);
  });
});
