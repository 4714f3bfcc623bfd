/*
 * Drives the chat controller through loading, polling, sending and disposal against a fake API on
 * fake time. Each test names the routes it answers, builds a scope whose session client is the
 * fake one, and moves the clock by hand to let loads and polls happen. Replies held back by a
 * deferred promise put a response after a later load, a second send or the end of the chat. The
 * checks read the cell's state and the ordered list of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { createScope, overrideWithValue } from "../../../state";
import { sessionApiClientProvider } from "../../auth/index";
import { fakeApi, fakeApiBase, type ApiHandler, type ApiReply } from "../../../testing/fake_api";
import { chatControllerProvider, chatSendFailed, ChatThread } from "./chat_controller";

function message(id: number, overrides: Record<string, unknown> = {}) {
  return { id, sender: "artisan", body: `m${id}`, at: "2026-12-21T08:00:00Z", ...overrides };
}

/**
 * The Promise executor runs synchronously, so `resolve` is already assigned when this returns and
 * a test can answer the request at a moment of its choosing.
 */
function deferred() {
  let resolve!: (r: ApiReply) => void;
  const promise = new Promise<ApiReply>((r) => (resolve = r));
  return { promise, resolve };
}

function chatScope(routes: Record<string, ApiHandler>) {
  const api = fakeApi(routes);
  const client = new OlvuApiClient(api.fetch, fakeApiBase);
  client.token = "bearer-1";
  const scope = createScope({ overrides: [overrideWithValue(sessionApiClientProvider, client)] });
  const cell = chatControllerProvider("41");
  // Watching keeps the auto-disposed cell alive, as the chat screen does.
  const stop = scope.listen(cell, () => undefined);
  const calls = () => api.calls.map((c) => `${c.method} ${c.path}`);
  // `controller` is a function so that the notifier is read when a test asks for it, not while the
  // scope is being set up.
  return { scope, cell, stop, calls, controller: () => scope.read(cell.notifier) };
}

const thread = (open: boolean, ...ids: number[]): ApiReply => ({
  body: { open, messages: ids.map((id) => message(id)) },
});

async function flush() {
  // Advancing by 0 ms lets pending promise work finish without moving the clock towards the next
  // 4-second poll.
  await vi.advanceTimersByTimeAsync(0);
}

// The fake clock must be in place before a scope is built, because the controller starts its
// interval in its constructor.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("chat controller loading", () => {
  it("starts empty and closed, then takes the service's thread and marks it read", async () => {
    const { scope, cell, calls } = chatScope({
      "GET /jobs/41/messages": () => thread(true, 1, 2),
      "POST /jobs/41/messages/read": () => ({ body: { read: 0 } }),
    });
    // The first load is already under way but cannot have answered yet, so the shared initial
    // object itself is still the state.
    expect(scope.read(cell)).toBe(ChatThread.initial);
    await flush();
    const state = scope.read(cell);
    expect(state.open).toBe(true);
    expect(state.messages.map((m) => m.id)).toEqual([1, 2]);
    expect(calls()).toEqual(["GET /jobs/41/messages", "POST /jobs/41/messages/read"]);
  });

  it("loads again every 4 seconds, with one read mark after every load", async () => {
    const { calls } = chatScope({
      "GET /jobs/41/messages": () => thread(true),
      "POST /jobs/41/messages/read": () => ({ body: {} }),
    });
    await flush();
    await vi.advanceTimersByTimeAsync(3_999);
    expect(calls().filter((c) => c.startsWith("GET"))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The clock now stands at 12,000 ms: one load at the start plus ticks at 4,000, 8,000 and
    // 12,000 make four.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(calls().filter((c) => c.startsWith("GET"))).toHaveLength(4);
    expect(calls().filter((c) => c.startsWith("POST"))).toHaveLength(4);
  });

  it("keeps the last good thread when a load fails, without an error line", async () => {
    let reply: ApiReply = thread(true, 1);
    const { scope, cell } = chatScope({
      "GET /jobs/41/messages": () => reply,
      "POST /jobs/41/messages/read": () => "offline",
    });
    await flush();
    reply = { status: 500 };
    await vi.advanceTimersByTimeAsync(4_000);
    expect(scope.read(cell).messages.map((m) => m.id)).toEqual([1]);
    expect(scope.read(cell).error).toBeUndefined();
  });

  it("drops a slow load's reply once a later load has answered", async () => {
    const slow = deferred();
    let n = 0;
    const { scope, cell } = chatScope({
      "GET /jobs/41/messages": () => (++n === 1 ? slow.promise : thread(true, 1, 2)),
      "POST /jobs/41/messages/read": () => ({ body: {} }),
    });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(scope.read(cell).messages).toHaveLength(2);
    // This answers load 1 after load 2 was applied, and 1 < 2 drops it. The late thread is closed
    // and empty, so applying it would change both the message count and `open`.
    slow.resolve(thread(false));
    await flush();
    expect(scope.read(cell).messages).toHaveLength(2);
    expect(scope.read(cell).open).toBe(true);
  });

  it("stops polling and drops late replies once disposed", async () => {
    const held = deferred();
    const { scope, cell, stop, calls } = chatScope({
      "GET /jobs/41/messages": () => held.promise,
    });
    // Taken before `stop()`, so the same controller can still be inspected after its cell is gone.
    const controller = scope.read(cell.notifier);
    stop();
    await flush();
    expect(scope.isAlive(cell)).toBe(false);
    held.resolve(thread(true, 1));
    // Five poll intervals pass, yet the only request is the first load: the timer was cleared, and
    // the late reply returns before it would mark messages read.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(controller.state).toBe(ChatThread.initial);
    expect(calls()).toEqual(["GET /jobs/41/messages"]);
  });
});

describe("chat controller sending", () => {
  it("appends the stored message and sends only the given keys", async () => {
    const { controller, scope, cell } = chatScope({
      "GET /jobs/41/messages": () => thread(true),
      "POST /jobs/41/messages/read": () => ({ body: {} }),
      "POST /jobs/41/messages": (c) => ({ body: message(9, { sender: "client", ...(c.body as object) }) }),
    });
    await flush();
    expect(await controller().send("Coming now")).toBe(true);
    // The fake spreads the request body over the stored message, so "Coming now" replaces the
    // default "m9" and shows that the text travelled to the service and back.
    expect(scope.read(cell).messages.map((m) => m.body)).toEqual(["Coming now"]);
    expect(scope.read(cell).sending).toBe(false);
  });

  it("refuses a second send while one is in flight", async () => {
    const held = deferred();
    const { controller, calls } = chatScope({
      "GET /jobs/41/messages": () => thread(true),
      "POST /jobs/41/messages/read": () => ({ body: {} }),
      "POST /jobs/41/messages": () => held.promise,
    });
    await flush();
    const first = controller().send("a");
    // `send` sets `sending` before its first await, so the second call sees it at once, without
    // waiting for the first, and makes no request.
    expect(await controller().send("b")).toBe(false);
    held.resolve({ body: message(3, { sender: "client" }) });
    expect(await first).toBe(true);
    expect(calls().filter((c) => c === "POST /jobs/41/messages")).toHaveLength(1);
  });

  it("shows the error line after a failed send until the next good load", async () => {
    const { controller, scope, cell } = chatScope({
      "GET /jobs/41/messages": () => thread(true),
      "POST /jobs/41/messages/read": () => ({ body: {} }),
      "POST /jobs/41/messages": () => "offline",
    });
    await flush();
    expect(await controller().send("a")).toBe(false);
    expect(scope.read(cell)).toMatchObject({ sending: false, error: chatSendFailed });
    // The next tick's load succeeds, and applying a thread also clears the error.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(scope.read(cell).error).toBeUndefined();
  });

  it("dismisses the error line", async () => {
    const { controller, scope, cell } = chatScope({
      "GET /jobs/41/messages": () => ({ status: 500 }),
      "POST /jobs/41/messages": () => ({ status: 403 }),
    });
    // Only a media reference is sent here. Loads answer 500 in this test, so no good load can
    // clear the error in place of `dismissError`.
    await controller().send(undefined, "ref-1");
    controller().dismissError();
    expect(scope.read(cell).error).toBeUndefined();
  });

  it("answers true for a send stored after the chat closed", async () => {
    const held = deferred();
    const { controller, stop } = chatScope({
      "GET /jobs/41/messages": () => thread(true),
      "POST /jobs/41/messages": () => held.promise,
    });
    const c = controller();
    const sent = c.send("late");
    stop();
    await flush();
    held.resolve({ body: message(5, { sender: "client" }) });
    expect(await sent).toBe(true);
    // The stored message is not appended, since a disposed controller leaves its state alone. The
    // loaded thread is empty too, so the count is 0 whether or not that load was applied.
    expect(c.state.messages).toHaveLength(0);
  });
});
