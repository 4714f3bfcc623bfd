/*
 * Checks the push plumbing without a browser or a real service: the launch push taken from an
 * address, tapped pushes posted by the service worker, the local push stream and the wrapper that
 * loads messaging on first use. Hand-made page objects, an `EventTarget` and a fake event source
 * stand in for the platform, and each records what was done to it. The captured launch push lives
 * in module state that is not reset between tests, so the order of the launch tests matters.
 */
import { describe, expect, it, vi } from "vitest";
import type { EventSourceLike } from "./local_realtime_database";
import { createLocalPushMessaging } from "./local_push_messaging";
import {
  captureLaunchPush,
  launchPush,
  lazyPushMessaging,
  listenForOpenedPushes,
  openedPushFrom,
  type PushMessage,
  type PushMessaging,
} from "./push_messaging";

/**
 * A zero timeout runs after the promise callbacks already queued, so chained async steps that need
 * no timer are done when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

class FakeEventSource implements EventSourceLike {
  readyState = 1;
  closed = false;
  private readonly listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    // A new array replaces the old one, so a listener added during `emit` does not join the loop
    // already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data: unknown) {
    // The payload is turned into JSON text first, because an event stream delivers text and the
    // receiver has to parse it.
    for (const l of this.listeners.get(type) ?? []) l({ data: JSON.stringify(data) });
  }
  close() {
    this.closed = true;
  }
}

describe("launch push", () => {
  function page(href: string) {
    const replaced: string[] = [];
    return {
      replaced,
      win: {
        location: { href } as Location,
        history: {
          state: { k: 1 },
          // Only the address is recorded; an empty list later proves that history was not touched.
          replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url),
        } as unknown as History,
      },
    };
  }

  // Has to run before the capture test below: nothing clears the captured push, so `launchPush()`
  // could not be undefined once a good one was taken.
  it("ignores a broken push and leaves an address without one alone", () => {
    const plain = page("https://app.test/splash?x=1");
    captureLaunchPush(plain.win);
    expect(plain.replaced).toEqual([]);
    const broken = page("https://app.test/?push=%7Bnot");
    captureLaunchPush(broken.win);
    // The key is removed before its text is parsed, so even a broken push leaves the address. With
    // no other query left, `/?push=...` becomes `/`.
    expect(broken.replaced).toEqual(["/"]);
    expect(launchPush()).toBeUndefined();
  });

  it("takes the push data from the address once and removes it", () => {
    const data = { type: "job_state", job_id: 42 };
    const p = page(`https://app.test/?a=b&push=${encodeURIComponent(JSON.stringify(data))}#top`);
    captureLaunchPush(p.win);
    // Only the push key goes; the other query `a=b` and the hash stay for the router.
    expect(p.replaced).toEqual(["/?a=b#top"]);
    expect(launchPush()).toEqual({ data });
  });
});

describe("tapped pushes from the service worker", () => {
  it("reads only our own posted messages", () => {
    expect(openedPushFrom({ data: { type: "olvu-push-opened", data: { type: "auto_confirm" } } })).toEqual({
      data: { type: "auto_confirm" },
    });
    // An array is no data map, so the push still counts as opened but carries empty data.
    expect(openedPushFrom({ data: { type: "olvu-push-opened", data: [1] } })).toEqual({ data: {} });
    expect(openedPushFrom({ data: { firebaseMessaging: {} } })).toBeUndefined();
    expect(openedPushFrom({ data: null })).toBeUndefined();
  });

  it("stops listening when cancelled", async () => {
    const target = new EventTarget();
    const seen: PushMessage[] = [];
    // A plain `EventTarget` is enough, since only adding and removing a listener is asked of the
    // container.
    const sub = listenForOpenedPushes((m) => seen.push(m), target as unknown as ServiceWorkerContainer);
    const post = () =>
      target.dispatchEvent(
        Object.assign(new Event("message"), { data: { type: "olvu-push-opened", data: { a: 1 } } }),
      );
    post();
    await sub.cancel();
    // Posted after the cancel, so a listener left behind would show up as a second entry in
    // `seen`.
    post();
    expect(seen).toEqual([{ data: { a: 1 } }]);
  });
});

describe("local push stream", () => {
  function setUp() {
    const sources: FakeEventSource[] = [];
    const registrations: string[] = [];
    const messaging = createLocalPushMessaging({
      origin: "http://svc",
      fetch: async (url) => {
        registrations.push(url);
        return new Response(JSON.stringify({ token: "local-abc" }), { status: 200 });
      },
      eventSource: (url) => {
        const s = new FakeEventSource(url);
        sources.push(s);
        return s;
      },
      // A stub subscription keeps the service worker route out, leaving the stream as the only
      // source of opened pushes.
      listenForOpened: () => ({ cancel: async () => undefined }),
    });
    return { messaging, sources, registrations };
  }

  it("registers once per run and streams pushes to every listener over one stream", async () => {
    const { messaging, sources, registrations } = setUp();
    expect(await messaging.getToken()).toBe("local-abc");
    expect(await messaging.getToken()).toBe("local-abc");
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const a = messaging.onMessage((m) => received.push(m));
    const b = messaging.onMessageOpenedApp((m) => opened.push(m));
    // The stream address holds the token, which arrives by promise, so the source is looked at
    // only after the pending steps have run.
    await flush();
    expect(registrations).toEqual(["http://svc/push/register"]);
    // Two listeners of different kinds share one source; a second entry here would mean a stream
    // for each listener.
    expect(sources.map((s) => s.url)).toEqual(["http://svc/push/stream?token=local-abc"]);
    sources[0]!.emit("message", {
      data: { type: "job_state", job_id: "7" },
      notification: { title: "T", body: "B" },
    });
    sources[0]!.emit("opened", { data: { type: "auto_confirm" } });
    expect(received).toEqual([
      { data: { type: "job_state", job_id: "7" }, notification: { title: "T", body: "B" } },
    ]);
    // `toEqual` treats an undefined property like a missing one, so this passes whether or not the
    // key is set.
    expect(opened).toEqual([{ data: { type: "auto_confirm" }, notification: undefined }]);
    await a.cancel();
    // The other listener still needs the stream; it closes only when the last one is cancelled.
    expect(sources[0]!.closed).toBe(false);
    await b.cancel();
    expect(sources[0]!.closed).toBe(true);
  });
});

describe("lazy push messaging", () => {
  it("loads on first use and cancels a subscription made before the load finished", async () => {
    const cancelled = vi.fn(async () => undefined);
    const fake: PushMessaging = {
      requestPermission: async () => undefined,
      getToken: async () => "t",
      onTokenRefresh: () => ({ cancel: cancelled }),
      onMessage: () => ({ cancel: cancelled }),
      onMessageOpenedApp: () => ({ cancel: cancelled }),
      getInitialMessage: async () => undefined,
    };
    const load = vi.fn(async () => fake);
    const messaging = lazyPushMessaging(load);
    expect(load).not.toHaveBeenCalled();
    const sub = messaging.onMessage(() => undefined);
    // Cancelling waits for the load, so the subscription does start and is then cancelled at once,
    // which is why the spy is called.
    await sub.cancel();
    expect(cancelled).toHaveBeenCalledOnce();
    expect(await messaging.getToken()).toBe("t");
    // `getToken` reused the promise that `onMessage` had started.
    expect(load).toHaveBeenCalledOnce();
  });

  it("lets a failed load fail the calls, and cancelling is still quiet", async () => {
    const messaging = lazyPushMessaging(() => Promise.reject(new Error("offline")));
    await expect(messaging.getToken()).rejects.toThrow("offline");
    // The failed load was forgotten, so `onMessage` loads again and fails again; `cancel` swallows
    // that, as nothing was started.
    await expect(messaging.onMessage(() => undefined).cancel()).resolves.toBeUndefined();
  });
});
