/*
 * Tests fault injection and the other development controls by sending requests to an app built
 * afresh in each test. Most fault tests post a fault to /dev/faults and then call ordinary API
 * paths, checking whether the reply is replaced, delayed or cut off and when the real one returns.
 * One test also starts a real server, because closing a socket cannot be seen in process.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { call, testApp } from "../test_support";
import { DroppedConnection } from "./faults";

// Runs even when a test fails halfway; fake timers left on could stall later tests that wait in
// real time.
afterEach(() => vi.useRealTimers());

const categories = (t: ReturnType<typeof testApp>) => call(t, "GET", "/api/v1/categories");

describe("injected faults", () => {
  it("answers the given status and body for the next N requests, then the real reply", async () => {
    const t = testApp();
    // With times 2, the remaining count goes from 2 to 1 to 0 and the second hit removes the
    // fault, so the third call reaches the real route.
    await call(t, "POST", "/dev/faults", {
      body: { path: "/api/v1/categories", status: 503, body: { message: "Down for a moment" }, times: 2 },
    });
    expect(await categories(t)).toEqual({ status: 503, json: { message: "Down for a moment" } });
    expect((await categories(t)).status).toBe(503);
    expect((await categories(t)).status).toBe(200);
  });

  it("keeps failing until cleared, on every path under a prefix and only for its method", async () => {
    const t = testApp();
    // No times is given, so the fault stays until cleared. FaultTable compares methods exactly, so
    // the 500s below also show that a lower-case "get" is taken as GET.
    await call(t, "POST", "/dev/faults", {
      body: { path: "/api/v1/categories*", method: "get", status: 500 },
    });
    for (let i = 0; i < 3; i++) expect((await categories(t)).status).toBe(500);
    expect((await call(t, "GET", "/api/v1/categories/barber/services")).status).toBe(500);
    // The fault does not match POST, so this 404 is the app's own answer.
    expect((await call(t, "POST", "/api/v1/categories")).status).toBe(404);
    expect((await call(t, "GET", "/api/v1/promos")).status).toBe(200);
    await call(t, "DELETE", "/dev/faults");
    expect((await categories(t)).status).toBe(200);
  });

  it("can send a body that is not JSON, as a broken proxy would", async () => {
    const t = testApp();
    await call(t, "POST", "/dev/faults", {
      body: { path: "/api/v1/promos", status: 502, body: "<html>Bad gateway</html>", times: 1 },
    });
    // Requested directly and read as text, since the HTML body would not parse as JSON.
    const res = await t.app.request("/api/v1/promos");
    expect([res.status, await res.text()]).toEqual([502, "<html>Bad gateway</html>"]);
  });

  it("holds a reply past the client's time-out before answering it", async () => {
    // Must come before the request, so that the delay's setTimeout is a fake one.
    vi.useFakeTimers();
    const t = testApp();
    await call(t, "POST", "/dev/faults", { body: { path: "/api/v1/promos", delay_ms: 25_000, times: 1 } });
    let answered = false;
    const pending = Promise.resolve(t.app.request("/api/v1/promos")).then((r) => {
      answered = true;
      return r.status;
    });
    // 24,000 ms stops short of the 25,000 ms delay; the further 1,001 ms passes it. With no status
    // set, the held request then gets the real reply.
    await vi.advanceTimersByTimeAsync(24_000);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1_001);
    expect(await pending).toBe(200);
  });

  it("lets a held request go on at once when the faults are cleared", async () => {
    const t = testApp();
    await call(t, "POST", "/dev/faults", { body: { path: "/api/v1/promos", delay_ms: 600_000, times: 1 } });
    const pending = Promise.resolve(t.app.request("/api/v1/promos"));
    // A fault with times 1 leaves the list as soon as a request takes it, so an empty list shows
    // that the request has been caught. Clearing earlier would remove the fault before it held
    // anything.
    await vi.waitFor(() => expect(t.service.faults.list()).toEqual([]));
    // Has to release the held request as well as empty the table, or the ten-minute delay would
    // outlast the test.
    await call(t, "DELETE", "/dev/faults");
    expect((await pending).status).toBe(200);
  });

  it("drops the connection: in process the request fails, over the network the socket closes", async () => {
    const t = testApp();
    // One hit is spent in process and one over the network, so the last fetch succeeds.
    await call(t, "POST", "/dev/faults", { body: { path: "/api/v1/promos", drop: true, times: 2 } });
    await expect(t.app.request("/api/v1/promos")).rejects.toBeInstanceOf(DroppedConnection);
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    const server = serve({ fetch: t.app.fetch, port: 0, hostname: "127.0.0.1" });
    await new Promise((r) => server.once("listening", r));
    const { port } = server.address() as AddressInfo;
    try {
      // fetch reports a network failure as a TypeError, not as a response with a status.
      await expect(fetch(`http://127.0.0.1:${port}/api/v1/promos`)).rejects.toThrow(TypeError);
      expect((await fetch(`http://127.0.0.1:${port}/api/v1/promos`)).status).toBe(200);
    } finally {
      server.close();
    }
  });

  it("never touches the development controls themselves, and lists and removes single faults", async () => {
    const t = testApp();
    // Such a fault would otherwise catch the very calls that list and remove faults, leaving no
    // way to undo it.
    const added = await call(t, "POST", "/dev/faults", { body: { path: "/dev/*", status: 500 } });
    expect((await call(t, "GET", "/dev/faults")).status).toBe(200);
    await call(t, "DELETE", `/dev/faults/${added.json.fault.id}`);
    expect((await call(t, "GET", "/dev/faults")).json.faults).toEqual([]);
  });

  // In turn: a path without its leading slash, a fault with no effect, a status below three
  // digits, a negative delay and a count of zero.
  it.each([
    [{ path: "api/v1", status: 500 }],
    [{ path: "/api/v1/promos" }],
    [{ path: "/api/v1/promos", status: 99 }],
    [{ path: "/api/v1/promos", delay_ms: -1 }],
    [{ path: "/api/v1/promos", status: 500, times: 0 }],
  ])("refuses a fault that makes no sense: %j", async (body) => {
    expect((await call(testApp(), "POST", "/dev/faults", { body })).status).toBe(422);
  });
});

describe("development controls", () => {
  it("are refused unless the service was started with them", async () => {
    const t = testApp({ devControls: false });
    const res = await call(t, "POST", "/dev/reset");
    expect(res.status).toBe(403);
    expect(res.json.message).toEqual(expect.any(String));
  });

  it("set the app release the app reads", async () => {
    const t = testApp();
    await call(t, "POST", "/dev/release", { body: { latest_build: 12, minimum_build: 9 } });
    expect((await call(t, "GET", "/api/v1/app-release?app=client")).json).toMatchObject({
      latest_build: 12,
      minimum_build: 9,
    });
  });

  it("send a push to one device or to all", async () => {
    const t = testApp();
    const a = (await call(t, "POST", "/push/register")).json.token;
    await call(t, "POST", "/push/register");
    // Without a token the push goes to both registered devices; with one it goes to that device
    // alone, and an unknown token is a 404.
    expect(
      (await call(t, "POST", "/dev/push", { body: { data: { type: "ticket_update", ticket_id: 7 } } })).json
        .delivered,
    ).toBe(2);
    expect(
      (
        await call(t, "POST", "/dev/push", {
          body: { token: a, data: { type: "x" }, notification: { title: "Hi", body: "There" } },
        })
      ).json.delivered,
    ).toBe(1);
    expect((await call(t, "POST", "/dev/push", { body: { token: "nope", data: {} } })).status).toBe(404);
  });
});
