/*
 * Runs the push messaging adapter on a fake SDK, covering the token, the relay of foreground
 * pushes and an unsupported browser. The fake stores the listener it is given, so a test can
 * deliver a push by calling it.
 */
import { describe, expect, it, vi } from "vitest";

const sdk = vi.hoisted(() => ({
  supported: true,
  listener: undefined as undefined | ((p: { data?: Record<string, string>; notification?: unknown }) => void),
  unsubscribed: 0,
}));

vi.mock("firebase/app", () => ({ getApps: () => [{}], initializeApp: vi.fn() }));
vi.mock("firebase/messaging", () => ({
  isSupported: async () => sdk.supported,
  getMessaging: () => ({}),
  getToken: async () => {
    return "fcm-token";
  },
  onMessage: (_m: unknown, listener: typeof sdk.listener) => {
    sdk.listener = listener;
    return () => sdk.unsubscribed++;
  },
}));

const { createFirebasePushMessaging } = await import("./firebase_push_messaging");
/**
 * The adapter subscribes in a promise callback, after `onMessage` has returned. Waiting for a
 * timer lets that finish; before it `sdk.listener` may still be undefined.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("Firebase Cloud Messaging", () => {
  it("answers the device token and relays foreground pushes until cancelled", async () => {
    const messaging = createFirebasePushMessaging();
    expect(await messaging.getToken()).toBe("fcm-token");
    const seen: unknown[] = [];
    const sub = messaging.onMessage((m) => seen.push(m));
    await flush();
    sdk.listener!({ data: { type: "job_state", job_id: "5" }, notification: { title: "T" } });
    await sub.cancel();
    expect(seen).toEqual([{ data: { type: "job_state", job_id: "5" }, notification: { title: "T" } }]);
    expect(sdk.unsubscribed).toBe(1);
  });

  it("fails the token where the browser cannot receive pushes", async () => {
    // The support check is remembered per adapter, so a new one is created after this switch.
    sdk.supported = false;
    await expect(createFirebasePushMessaging().getToken()).rejects.toThrow(/not supported/);
  });
});
