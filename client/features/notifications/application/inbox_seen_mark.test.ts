import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionScope } from "../../../testing/session_test_setup";
import { inboxSeenAtProvider, unreadNotificationsProvider } from "./inbox_seen_mark";
import { notificationInboxProvider } from "./notification_inbox";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-07-28T09:00:00.000Z"));
});
afterEach(() => vi.useRealTimers());

function setUp(options: Parameters<typeof sessionScope>[0] = {}) {
  const s = sessionScope({ routes: { "POST /notifications/read": () => ({ body: {} }) }, ...options });
  return {
    ...s,
    inbox: s.scope.read(notificationInboxProvider.notifier),
    mark: s.scope.read(inboxSeenAtProvider.notifier),
  };
}

const unread = (s: ReturnType<typeof setUp>) => s.scope.read(unreadNotificationsProvider);

describe("unread count", () => {
  it("counts every item without a mark, and none after the screen marked them seen", async () => {
    const s = setUp();
    s.client.token = "bearer";
    for (const id of [1, 2, 3]) s.inbox.recordPush({ type: "auto_confirm", job_id: id });
    expect(unread(s)).toBe(3);
    await s.mark.markAllSeen();
    expect(unread(s)).toBe(0);
    expect(s.api.calls.map((c) => `${c.method} ${c.path} ${c.bearer}`)).toEqual([
      "POST /notifications/read bearer",
    ]);
    expect(s.store.getInt("notifications.seenAt")).toBe(Date.parse("2026-07-28T09:00:00.000Z"));
  });

  it("moves the mark past items stamped ahead by the server's clock, and reads an item at the mark as seen", async () => {
    const s = setUp();
    s.client.token = "bearer";
    vi.setSystemTime(new Date("2026-07-28T10:00:00.000Z"));
    s.inbox.recordPush({ type: "auto_confirm", job_id: 1 }); // stamped 10:00, ahead of the clock set back below
    vi.setSystemTime(new Date("2026-07-28T09:00:00.000Z"));
    await s.mark.markAllSeen();
    expect(s.scope.read(inboxSeenAtProvider)).toEqual(new Date("2026-07-28T10:00:00.000Z"));
    expect(unread(s)).toBe(0);
  });

  it("counts only items later than the mark", () => {
    const stored = JSON.stringify([
      { topic: "job", id: "1", state: "ARRIVED", at: "2026-07-28T11:00:00.001" },
      { topic: "job", id: "2", state: "ARRIVED", at: "2026-07-28T11:00:00.000" },
      { topic: "job", id: "3", state: "ARRIVED", at: "2026-07-28T10:59:59.999" },
    ]);
    const mark = new Date(2026, 6, 28, 11, 0, 0).getTime();
    const s = setUp({ prefs: { "notifications.inbox": stored, "notifications.seenAt": mark } });
    expect(unread(s)).toBe(1);
  });

  it("drops the count to 0 even when the read receipt fails offline", async () => {
    const s = setUp({ routes: { "POST /notifications/read": () => "offline" } });
    s.client.token = "bearer";
    s.inbox.recordPush({ type: "auto_confirm", job_id: 1 });
    await expect(s.mark.markAllSeen()).resolves.toBeUndefined();
    expect(unread(s)).toBe(0);
  });

  it("follows the inbox as items arrive and counts all again after sign-out clears the mark", async () => {
    const s = setUp();
    await s.mark.markAllSeen();
    vi.advanceTimersByTime(1);
    s.inbox.recordPush({ type: "auto_confirm", job_id: 1 });
    expect(unread(s)).toBe(1);
    s.mark.clearForSignOut();
    expect(s.store.containsKey("notifications.seenAt")).toBe(false);
    s.inbox.recordPush({ type: "auto_confirm", job_id: 2 });
    expect(unread(s)).toBe(2);
  });
});
