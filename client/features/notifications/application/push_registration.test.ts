import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionScope } from "../../../testing/session_test_setup";
import { destinationFor, PushDestination, pushRegistrationProvider } from "./push_registration";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const s = sessionScope({
    routes: { "POST /devices": () => ({ body: {} }), "DELETE /devices": () => ({ body: {} }) },
  });
  s.client.token = "bearer";
  return { ...s, registration: s.scope.read(pushRegistrationProvider) };
}

const deviceCalls = (s: ReturnType<typeof setUp>) =>
  s.api.calls.map((c) => `${c.method} ${(c.body as { fcm_token: string }).fcm_token} ${c.bearer ?? "-"}`);

describe("registration", () => {
  it("registers the token once and subscribes once to each stream however often it starts", async () => {
    const s = setUp();
    await s.registration.start();
    await s.registration.start();
    expect(deviceCalls(s)).toEqual(["POST push-token-1 bearer"]);
    expect(s.api.calls[0]!.body).toEqual({ fcm_token: "push-token-1", platform: "android" });
    expect(s.push.calls.filter((c) => c.startsWith("subscribe"))).toEqual([
      "subscribe tokenRefresh",
      "subscribe message",
      "subscribe opened",
    ]);
    expect(s.push.calls.filter((c) => c === "requestPermission")).toHaveLength(2);
  });

  it("registers again only when the token changed, and retries a failed registration at the next start", async () => {
    const s = setUp();
    s.api.routes["POST /devices"] = () => "offline";
    await s.registration.start();
    expect(s.registration.lastToken).toBeUndefined();
    s.api.routes["POST /devices"] = () => ({ body: {} });
    await s.registration.start();
    await s.registration.start();
    s.push.token = "push-token-2";
    await s.registration.start();
    s.push.refreshToken("push-token-3");
    await vi.advanceTimersByTimeAsync(0);
    expect(deviceCalls(s)).toEqual([
      "POST push-token-1 bearer",
      "POST push-token-1 bearer",
      "POST push-token-2 bearer",
      "POST push-token-3 bearer",
    ]);
  });

  it("ends quietly before subscribing when the token is refused (no permission)", async () => {
    const s = setUp();
    s.push.tokenFailure = new Error("messaging/permission-blocked");
    await expect(s.registration.start()).resolves.toBeUndefined();
    expect(s.api.calls).toEqual([]);
    expect(s.push.calls).toEqual(["requestPermission", "getToken"]);
  });

  it("cancels the streams, then unregisters with the token still held; a second stop sends nothing", async () => {
    const s = setUp();
    await s.registration.start();
    s.log.length = 0;
    await s.registration.stop();
    await s.registration.stop();
    expect(s.log).toEqual([
      "push.cancel tokenRefresh",
      "push.cancel message",
      "push.cancel opened",
      "DELETE /devices",
    ]);
    expect(deviceCalls(s).at(-1)).toBe("DELETE push-token-1 bearer");
    expect(s.registration.lastToken).toBeUndefined();
  });

  it("sends nothing at stop without a registered token, and swallows a failed unregistration", async () => {
    const s = setUp();
    await s.registration.stop();
    expect(s.api.calls).toEqual([]);
    await s.registration.start();
    s.client.token = undefined;
    await expect(s.registration.stop()).resolves.toBeUndefined();
    expect(s.api.calls).toHaveLength(1);
  });

  it("does not register or subscribe for a start that was still waiting when stop ran", async () => {
    const s = setUp();
    let open: () => void = () => undefined;
    s.push.tokenGate = new Promise<void>((r) => (open = r));
    const starting = s.registration.start();
    await vi.advanceTimersByTimeAsync(0);
    await s.registration.stop();
    open();
    await starting;
    expect(s.api.calls).toEqual([]);
    expect(s.push.received.size + s.push.opened.size + s.push.refreshes.size).toBe(0);
  });
});

describe("handing pushes to the app root", () => {
  it("gives a copy of each push to onMessage, and a tapped one to onMessage then onOpen", async () => {
    const s = setUp();
    const calls: string[] = [];
    s.registration.onMessage = (data) => {
      calls.push(`message ${String(data["type"])}`);
      data["type"] = "changed";
    };
    s.registration.onOpen = (data) => calls.push(`open ${String(data["type"])}`);
    await s.registration.start();
    s.push.deliver({ type: "chat_message" });
    s.push.deliver({ type: "job_state" }, { tapped: true });
    expect(calls).toEqual(["message chat_message", "message job_state", "open changed"]);
  });

  it("goes on with the other callback and later pushes when one throws", async () => {
    const s = setUp();
    const opened: unknown[] = [];
    s.registration.onMessage = () => {
      throw new Error("inbox broke");
    };
    s.registration.onOpen = (data) => opened.push(data["n"]);
    await s.registration.start();
    s.push.deliver({ n: 1 }, { tapped: true });
    s.push.deliver({ n: 2 }, { tapped: true });
    expect(opened).toEqual([1, 2]);
  });

  it("opens the launch push once per run, though every signed-in refresh starts again", async () => {
    const s = setUp();
    s.push.launch = { data: { type: "job_state", job_id: "5" } };
    const opened: unknown[] = [];
    s.registration.onOpen = (data) => opened.push(data);
    await s.registration.start();
    await s.registration.start();
    await s.registration.stop();
    await s.registration.start();
    expect(opened).toEqual([{ type: "job_state", job_id: "5" }]);
  });
});

describe("push destinations", () => {
  it.each<[string, Record<string, unknown>, PushDestination | undefined]>([
    [
      "a ride step",
      { kind: "RIDE", type: "job_state", job_id: "77" },
      new PushDestination("/trip/77", false),
    ],
    ["a paid fare", { type: "fare_paid", job_id: 77 }, new PushDestination("/trip/77", false)],
    ["a pay reminder without a job", { type: "pay_reminder" }, new PushDestination("/history", false)],
    [
      "a ride chat",
      { kind: "RIDE", type: "chat_message", job_id: "77" },
      new PushDestination("/job/77/chat", false),
    ],
    ["a ride chat without a job", { kind: "RIDE", type: "chat_message", job_id: "" }, undefined],
    ["a job step", { type: "job_state", job_id: "5" }, new PushDestination("/job", true)],
    ["a confirm reminder", { type: "confirm_reminder" }, new PushDestination("/job", true)],
    ["a job chat", { type: "chat_message", job_id: 5 }, new PushDestination("/job/5/chat", false)],
    ["a job chat without a job", { type: "chat_message" }, undefined],
    ["an auto-confirm", { type: "auto_confirm", job_id: "5" }, new PushDestination("/history", false)],
    ["a dispute", { type: "dispute_update" }, new PushDestination("/support/reports", false)],
    ["a ticket", { type: "ticket_update" }, new PushDestination("/support/reports", false)],
    ["a general push", { type: "general" }, undefined],
    ["no type", {}, undefined],
    ["a chat id that is a path", { type: "chat_message", job_id: "../../profile" }, undefined],
    ["a ride id with a query", { kind: "RIDE", job_id: "5?x=1" }, undefined],
    ["a ride id with a sign", { type: "fare_paid", job_id: "-5" }, undefined],
    ["a chat id of a decimal", { type: "chat_message", job_id: 5.5 }, undefined],
  ])("sends %s to its screen", (_case, data, expected) => {
    const destination = destinationFor(data);
    expect(destination === undefined ? undefined : String(destination)).toBe(
      expected === undefined ? undefined : String(expected),
    );
  });

  it("prints its fields", () => {
    expect(destinationFor({ type: "auto_confirm" })).toEqual(new PushDestination("/history", false));
    expect(String(new PushDestination("/job", true))).toBe("PushDestination(/job, live: true)");
  });
});
