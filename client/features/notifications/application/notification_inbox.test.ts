import { sampleJob } from "@olvu/core/domain/fixtures";
import type { Job } from "@olvu/core/domain/job";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Scope } from "../../../state";
import { sessionScope } from "../../../testing/session_test_setup";
import { bookingControllerProvider } from "../../booking/index";
import { InboxItem, notificationInboxProvider } from "./notification_inbox";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 6, 28, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

// The booking feature drives its controller through its own operations; here its state is set directly.
function holdJob(scope: Scope, job: Job | undefined): void {
  const controller = scope.read(bookingControllerProvider.notifier) as unknown as {
    setState(j: Job | undefined): void;
  };
  controller.setState(job);
}

function inbox(setUp = sessionScope()) {
  return { ...setUp, inbox: setUp.scope.read(notificationInboxProvider.notifier) };
}

const keys = (scope: Scope) => scope.read(notificationInboxProvider).map((i) => i.key);
const at = (iso: string) => new Date(iso);

describe("live job changes", () => {
  it("records a state with copy once per change, and nothing for polls in the same state", async () => {
    const { scope, inbox: box } = inbox();
    await box.ready;
    for (const state of ["requested", "matching", "accepted", "accepted"] as const) {
      holdJob(scope, sampleJob({ id: "1042", state }));
    }
    holdJob(scope, undefined);
    holdJob(scope, sampleJob({ id: "1043", state: "enRoute" }));
    holdJob(scope, sampleJob({ id: "1044", state: "enRoute" }));
    expect(keys(scope)).toEqual(["job:1043:EN_ROUTE", "job:1042:ACCEPTED"]);
  });

  it("keeps the first of a live change and a push for the same step, with its time", async () => {
    const { scope, inbox: box } = inbox();
    await box.ready;
    holdJob(scope, sampleJob({ id: "1042", state: "enRoute" }));
    const first = scope.read(notificationInboxProvider)[0]!.at;
    vi.advanceTimersByTime(60_000);
    box.recordPush({ type: "job_state", state: "EN_ROUTE", job_id: 1042 });
    expect(scope.read(notificationInboxProvider)).toHaveLength(1);
    expect(scope.read(notificationInboxProvider)[0]!.at).toBe(first);
  });
});

describe("pushes", () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["a job step", { type: "job_state", state: "ARRIVED", job_id: "7" }, "job:7:ARRIVED"],
    ["a numeric job id", { type: "job_state", state: "QUOTED", job_id: 1042 }, "job:1042:QUOTED"],
    ["a step without copy", { type: "job_state", state: "MATCHING", job_id: "7" }, undefined],
    ["a step without a state", { type: "job_state", job_id: "7" }, undefined],
    ["a step without a job id", { type: "job_state", state: "ARRIVED" }, undefined],
    ["a chat message", { type: "chat_message", job_id: "7" }, undefined],
    ["a confirm reminder", { type: "confirm_reminder", job_id: "7" }, "job:7:CONFIRM_REMINDER"],
    ["an auto-confirm", { type: "auto_confirm", job_id: "7" }, "job:7:AUTO_CONFIRMED"],
    ["a dispute without resolution", { type: "dispute_update", dispute_id: 3 }, "dispute:3:DISPUTE_SETTLED"],
    [
      "a partial dispute",
      { type: "dispute_update", dispute_id: 3, resolution: "PARTIAL" },
      "dispute:3:DISPUTE_PARTIAL",
    ],
    [
      "a lower-case resolution",
      { type: "dispute_update", dispute_id: 3, resolution: "upheld" },
      "dispute:3:DISPUTE_SETTLED",
    ],
    ["an answered ticket", { type: "ticket_update", ticket_id: "12" }, "ticket:12:TICKET_ANSWERED"],
    ["no type", { job_id: "7", state: "ARRIVED" }, undefined],
  ])("records %s as %s", (_case, data, key) => {
    const { scope, inbox: box } = inbox();
    box.recordPush(data);
    expect(keys(scope)).toEqual(key ? [key] : []);
  });

  it("keeps 40 items, dropping the last when a 41st arrives", () => {
    const { scope, inbox: box, store } = inbox();
    for (let id = 1; id <= 41; id++) box.recordPush({ type: "auto_confirm", job_id: id });
    const items = scope.read(notificationInboxProvider);
    expect(items).toHaveLength(40);
    expect([items[0]!.id, items[39]!.id]).toEqual(["41", "2"]);
    expect(JSON.parse(store.getString("notifications.inbox")!)).toHaveLength(40);
  });
});

describe("sync from the service", () => {
  const notification = (id: number, type: string, data: Record<string, unknown>, created: string) => ({
    id,
    type,
    title: "t",
    body: "b",
    data,
    created_at: created,
  });

  function withServer(reply: () => unknown) {
    return inbox(sessionScope({ routes: { "GET /notifications": () => ({ body: reply() }) } }));
  }

  it("merges new items newest first and keeps a local item's time when the key is already there", async () => {
    // The push arrives after every server item in any zone.
    vi.setSystemTime(new Date("2026-07-28T09:00:00Z"));
    const setUp = withServer(() => ({
      notifications: [
        notification(1, "job_state", { job_id: 5, state: "ARRIVED" }, "2026-07-28T06:00:00Z"),
        notification(2, "ticket_update", { ticket_id: 9 }, "2026-07-28T08:30:00Z"),
        notification(3, "auto_confirm", { job_id: 6 }, "2026-07-27T10:00:00Z"),
        notification(4, "chat_message", { job_id: 5 }, "2026-07-28T08:40:00Z"),
        notification(5, "ticket_update", { ticket_id: 9 }, "2026-07-28T08:50:00Z"),
      ],
    }));
    setUp.client.token = "bearer";
    setUp.inbox.recordPush({ type: "job_state", job_id: "5", state: "ARRIVED" });
    const localTime = setUp.scope.read(notificationInboxProvider)[0]!.at;
    await setUp.inbox.syncFromServer();
    const items = setUp.scope.read(notificationInboxProvider);
    expect(items.map((i) => i.key)).toEqual([
      "job:5:ARRIVED",
      "ticket:9:TICKET_ANSWERED",
      "job:6:AUTO_CONFIRMED",
    ]);
    expect(items[0]!.at).toBe(localTime);
    expect(items[1]!.at).toEqual(at("2026-07-28T08:30:00Z"));
  });

  it("leaves the list and the stored text untouched when nothing is new", async () => {
    const setUp = withServer(() => ({
      notifications: [notification(1, "auto_confirm", { job_id: 6 }, "2026-07-27T10:00:00Z")],
    }));
    setUp.client.token = "bearer";
    setUp.inbox.recordPush({ type: "auto_confirm", job_id: 6 });
    const before = setUp.scope.read(notificationInboxProvider);
    setUp.log.length = 0;
    await setUp.inbox.syncFromServer();
    expect(setUp.scope.read(notificationInboxProvider)).toBe(before);
    expect(setUp.log.filter((l) => l.startsWith("prefs."))).toEqual([]);
  });

  it("swallows every failure, signed out included", async () => {
    const setUp = withServer(() => ({ notifications: [{ type: "auto_confirm" }] }));
    await expect(setUp.inbox.syncFromServer()).resolves.toBeUndefined(); // no token
    setUp.client.token = "bearer";
    await expect(setUp.inbox.syncFromServer()).resolves.toBeUndefined(); // no numeric id
    expect(setUp.scope.read(notificationInboxProvider)).toEqual([]);
  });

  it("drops a reply that arrives after sign-out emptied the inbox", async () => {
    let answer: ((value: unknown) => void) | undefined;
    const setUp = inbox(
      sessionScope({
        routes: { "GET /notifications": () => new Promise((r) => (answer = (body) => r({ body }))) },
      }),
    );
    setUp.client.token = "bearer";
    const sync = setUp.inbox.syncFromServer();
    await vi.advanceTimersByTimeAsync(0);
    setUp.inbox.clearForSignOut();
    answer!({ notifications: [notification(1, "auto_confirm", { job_id: 6 }, "2026-07-27T10:00:00Z")] });
    await sync;
    expect(setUp.scope.read(notificationInboxProvider)).toEqual([]);
    expect(setUp.store.containsKey("notifications.inbox")).toBe(false);
  });
});

describe("stored inbox", () => {
  it("writes local times without a zone and restores them", () => {
    const { inbox: box, store, scope } = inbox();
    box.recordPush({ type: "ticket_update", ticket_id: "12" });
    expect(JSON.parse(store.getString("notifications.inbox")!)).toEqual([
      { topic: "ticket", id: "12", state: "TICKET_ANSWERED", at: "2026-07-28T09:00:00.000" },
    ]);
    const again = sessionScope({ prefs: { "notifications.inbox": store.getString("notifications.inbox")! } });
    expect(again.scope.read(notificationInboxProvider)).toEqual(scope.read(notificationInboxProvider));
  });

  it("restores what it can read, in stored order, element by element", () => {
    const stored = JSON.stringify([
      { topic: "dispute", id: "3", state: "DISPUTE_UPHELD", at: "2026-07-01T10:00:00.000" },
      { job_id: "8", state: "ARRIVED", at: "2026-07-02T10:00:00.000" },
      { topic: "parcel", id: "9", state: "EN_ROUTE", at: "2026-07-03T10:00:00.000" },
      { id: "10", state: "ARRIVED", at: "yesterday" },
      { id: 11, state: "ARRIVED", at: "2026-07-03T10:00:00.000" },
      "junk",
    ]);
    const { scope } = sessionScope({ prefs: { "notifications.inbox": stored } });
    expect(scope.read(notificationInboxProvider).map((i) => i.key)).toEqual([
      "dispute:3:DISPUTE_UPHELD",
      "job:8:ARRIVED",
      "job:9:EN_ROUTE",
    ]);
  });

  it.each(["not json", '{"a":1}'])("restores %s as an empty inbox", (text) => {
    expect(
      sessionScope({ prefs: { "notifications.inbox": text } }).scope.read(notificationInboxProvider),
    ).toEqual([]);
  });

  it("is emptied at sign-out, in memory and in the store", () => {
    const { inbox: box, scope, store } = inbox();
    box.recordPush({ type: "auto_confirm", job_id: 1 });
    box.clearForSignOut();
    expect(scope.read(notificationInboxProvider)).toEqual([]);
    expect(store.containsKey("notifications.inbox")).toBe(false);
  });

  it("reads the key of an item from topic, id and state", () => {
    expect(new InboxItem("1042", "EN_ROUTE", new Date(), "job").key).toBe("job:1042:EN_ROUTE");
  });
});
