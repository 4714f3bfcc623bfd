/*
 * Runs MapTilesController against a scripted network and an in-memory store, on a faked clock that
 * stands still until a test advances it. A test builds the controller, calls start() or another
 * entry point, then moves time to just before and just onto the moment something is due, counting
 * fetch calls on both sides. The outcome is read from `source` (compared by identity with
 * `fallback`) and from the number of timers still pending, which shows whether a renewal or retry
 * is left armed. The last two groups check the pure helpers for the key checksum and the expiry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effect } from "@preact/signals";
import { memoryPreferences, type PreferencesStore } from "../platform/preferences_store";
import { epochSeconds, keyChecksum, MapTilesController, tileSessionKeys } from "./map_tiles_controller";

const key = "test-key";
const base = "https://tiles.test";
/**
 * Noon in the middle of the year, in local time: the controller takes the attribution's year with
 * the local getFullYear(), so 2026 holds in whatever time zone the tests run.
 */
const start = new Date(2026, 5, 1, 12, 0, 0).getTime();
/**
 * Reads the faked clock, so call it inside a test. Tables given to it.each are built before
 * beforeEach sets the time.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
const minutes = (m: number) => m * 60_000;

/**
 * "offline" rejects at once, as fetch does without a network; "hang" settles when the request's
 * own signal aborts it, so it exercises the controller's time-out.
 */
type Reply = { status: number; body: unknown } | "hang" | "offline";

/** A fetch that answers createSession with the scripted replies in turn (the last one repeats). */
function scriptedFetch(...replies: Reply[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    // With (failing, failing, ok) the third call and those after it get ok. At least one reply has
    // to be given.
    const reply = replies.length > 1 ? replies.shift()! : replies[0]!;
    if (reply === "offline") return Promise.reject(new TypeError("Failed to fetch"));
    if (reply === "hang")
      return new Promise((_, reject) =>
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    // Text goes out unquoted, so "<html>" reaches the controller as a body JSON.parse refuses.
    const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body);
    // A new Response for each call: a body can be read once, and the last reply may be served many
    // times.
    return Promise.resolve(new Response(text, { status: reply.status }));
  });
  return { fetch, calls };
}

/**
 * The default expiry is worked out at each call, 14 days from the faked now. Passing undefined
 * gives that default too, so a reply without an expiry has to be written out by hand.
 */
const ok = (session = "S1", expiry: unknown = nowSeconds() + 14 * 86400) => ({
  status: 200,
  body: { session, expiry },
});
const failing: Reply = { status: 500, body: { error: "down" } };

function makeTiles(
  fetch: ReturnType<typeof scriptedFetch>["fetch"],
  store: PreferencesStore = memoryPreferences(),
) {
  // No `now` or `timers` are passed: the controller then uses Date.now and the global setTimeout,
  // looked up when called, which are the faked ones.
  return new MapTilesController({
    apiKey: key,
    tilesBase: base,
    fallbackTemplate: "https://osm.test/{z}/{x}/{y}.png",
    fetch,
    openStore: () => store,
  });
}

/**
 * The checksum matches the test key unless another is passed, so by default the expiry alone
 * decides whether the session is reused.
 */
function storedSession(expirySeconds: number, keysum = keyChecksum(key)) {
  return memoryPreferences({
    [tileSessionKeys.session]: "STORED",
    [tileSessionKeys.expiry]: expirySeconds,
    [tileSessionKeys.keysum]: keysum,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => {
  // Fake timers still pending, such as a renewal armed days ahead, must not carry over into the
  // next test's getTimerCount().
  vi.useRealTimers();
});

describe("restoring a stored session", () => {
  // The refusal is "less than an hour left", so exactly 60 minutes still counts: 3,600,000 ms is
  // not below the limit, while 59 minutes (3,540,000 ms) is.
  it.each([
    { left: minutes(59), reused: false },
    { left: minutes(60), reused: true },
    { left: minutes(61), reused: true },
  ])("with $left ms left, reused: $reused", async ({ left, reused }) => {
    const { fetch } = scriptedFetch(ok("NEW"));
    const tiles = makeTiles(fetch, storedSession(nowSeconds() + left / 1000));
    await tiles.start();
    expect(tiles.source.value.urlTemplate).toContain(reused ? "session=STORED" : "session=NEW");
    expect(fetch).toHaveBeenCalledTimes(reused ? 0 : 1);
  });

  it("takes the stored session for a map shown before start-up started the tiles, and starts once", async () => {
    const { fetch } = scriptedFetch(ok("NEW"));
    const tiles = makeTiles(fetch, storedSession(nowSeconds() + 86400));
    // Before any start() this call runs start() itself. The two calls below get the same promise
    // back, so the store is read once and no session is created.
    tiles.retryIfOnFallback();
    await tiles.start();
    await tiles.start();
    expect(tiles.source.value.urlTemplate).toContain("session=STORED");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("renews a session with 61 minutes left after 60 s", async () => {
    const { fetch } = scriptedFetch(ok("NEW"));
    // 61 minutes less the hour's lead is 60 s, which is also the shortest wait a renewal may have.
    const tiles = makeTiles(fetch, storedSession(nowSeconds() + 61 * 60));
    await tiles.start();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(tiles.source.value.urlTemplate).toContain("session=NEW");
  });

  it("renews a session with a day left 23 hours later", async () => {
    const { fetch } = scriptedFetch(ok("NEW"));
    const tiles = makeTiles(fetch, storedSession(nowSeconds() + 86400));
    await tiles.start();
    // 24 h less the hour's lead gives 23 h; 1 ms earlier nothing may have been sent.
    await vi.advanceTimersByTimeAsync(23 * 3600_000 - 1);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("waits out an expiry beyond the longest setTimeout instead of renewing at once", async () => {
    const { fetch } = scriptedFetch(ok("NEW"));
    const tiles = makeTiles(fetch, storedSession(nowSeconds() + 40 * 86400));
    await tiles.start();
    // That is 3,452,400,000 ms, above the 2,147,483,647 ms one setTimeout can wait. The controller
    // waits the maximum first, then arms the remaining 1,304,916,353 ms; a single setTimeout with
    // the whole delay would fire at once.
    const renewAt = 40 * 86400_000 - 3600_000;
    await vi.advanceTimersByTimeAsync(renewAt - 1);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Each row spoils one part of the stored session. The expiry of 2e9 seconds lies years past the
  // faked clock, so a refusal cannot come from the session being about to expire.
  it.each([
    ["another key's checksum", storedSession(2e9, keyChecksum("old-key"))],
    [
      "no checksum",
      memoryPreferences({ [tileSessionKeys.session]: "STORED", [tileSessionKeys.expiry]: 2e9 }),
    ],
    [
      "an expiry stored as text",
      memoryPreferences({
        [tileSessionKeys.session]: "STORED",
        [tileSessionKeys.expiry]: "2000000000",
        [tileSessionKeys.keysum]: keyChecksum(key),
      }),
    ],
    [
      "an empty session",
      memoryPreferences({
        [tileSessionKeys.session]: "",
        [tileSessionKeys.expiry]: 2e9,
        [tileSessionKeys.keysum]: keyChecksum(key),
      }),
    ],
  ])("does not reuse a session with %s", async (_, store) => {
    const { fetch } = scriptedFetch(ok("NEW"));
    const tiles = makeTiles(fetch, store);
    await tiles.start();
    expect(tiles.source.value.urlTemplate).toContain("session=NEW");
  });

  it("creates a session when the store cannot be opened", async () => {
    const { fetch } = scriptedFetch(ok("NEW"));
    const tiles = new MapTilesController({
      apiKey: key,
      tilesBase: base,
      fallbackTemplate: "https://osm.test/{z}/{x}/{y}.png",
      fetch,
      openStore: () => {
        // Thrown synchronously, yet the controller opens the store inside an async function, so
        // this becomes a rejection. Both the restore and the later save catch it, and the new
        // session is used without being stored.
        throw new Error("blocked");
      },
    });
    await tiles.start();
    expect(tiles.source.value.isSessionTiles).toBe(true);
  });
});

describe("creating a session", () => {
  it("posts the session request and switches every listener to the session tiles", async () => {
    const { fetch, calls } = scriptedFetch(ok("S1"));
    const tiles = makeTiles(fetch);
    const seen: string[] = [];
    // An effect runs once when created and again at each change, so the fallback's attribution is
    // the first entry in `seen`.
    const stop = effect(() => void seen.push(tiles.source.value.attribution));
    await tiles.start();
    stop();

    expect(calls[0]!.url).toBe(`${base}/v1/createSession?key=${key}`);
    expect(calls[0]!.init.method).toBe("POST");
    expect(calls[0]!.init.headers).toEqual({ "Content-Type": "application/json" });
    const body = JSON.parse(calls[0]!.init.body as string) as Record<string, unknown>;
    // Object.keys keeps the order of the JSON text, so this pins the order of the fields as well
    // as their names.
    expect(Object.keys(body)).toEqual(["mapType", "language", "region", "styles"]);
    expect(body).toMatchObject({ mapType: "roadmap", language: "en-GB", region: "ZM" });
    const styles = body["styles"] as object[];
    expect(styles).toHaveLength(28);
    // Compared as text because toEqual would accept the same properties in another order.
    expect(JSON.stringify(styles[2])).toBe(
      '{"elementType":"labels.text.stroke","stylers":[{"color":"#ffffff"},{"weight":2}]}',
    );
    expect(JSON.stringify(styles[24])).toBe('{"featureType":"transit","stylers":[{"visibility":"off"}]}');

    expect(seen).toEqual(["© OpenStreetMap", "Map data ©2026 Google"]);
    expect(tiles.source.value).toEqual({
      urlTemplate: `${base}/v1/2dtiles/{z}/{x}/{y}?session=S1&key=${key}`,
      attribution: "Map data ©2026 Google",
      isSessionTiles: true,
    });
  });

  it("encodes the session token so it cannot change the tile URL", async () => {
    // Left unencoded, "&key=" would add a second key parameter and "{z}" would be filled in as a
    // placeholder when a tile URL is built.
    const { fetch } = scriptedFetch(ok("a&key=evil/{z}"));
    const tiles = makeTiles(fetch);
    await tiles.start();
    expect(tiles.source.value.urlTemplate).toBe(
      `${base}/v1/2dtiles/{z}/{x}/{y}?session=a%26key%3Devil%2F%7Bz%7D&key=${key}`,
    );
  });

  // The 201 row carries a perfectly good body: the status must be exactly 200. The other rows fail
  // on the session's type or length, on the body's shape, in JSON.parse, or in fetch itself, and
  // all of them end as false instead of a throw.
  it.each<[string, Reply]>([
    ["a 201", { status: 201, body: { session: "S1", expiry: "2000000000" } }],
    ["an empty session", { status: 200, body: { session: "", expiry: "2000000000" } }],
    ["a session that is not text", { status: 200, body: { session: 5 } }],
    ["a list", { status: 200, body: [{ session: "S1" }] }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["a transport failure", "offline"],
  ])("counts %s as a failure", async (_, reply) => {
    const { fetch } = scriptedFetch(reply);
    const tiles = makeTiles(fetch);
    expect(await tiles.useGoogleTiles()).toBe(false);
    expect(tiles.source.value).toBe(tiles.fallback);
    // useGoogleTiles() arms no retry of its own, and the request's 10 s time-out is cleared even
    // when the request fails, so nothing is pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives up after 10 s without a reply", async () => {
    const { fetch } = scriptedFetch("hang");
    const tiles = makeTiles(fetch);
    // Not awaited yet: the reply hangs until the faked clock reaches the time-out, so awaiting
    // here would block the test for good.
    const result = tiles.useGoogleTiles();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["text", "1790000000"],
    ["a number", 1790000000.7],
  ])("stores the session with an expiry given as %s", async (_, expiry) => {
    const store = memoryPreferences();
    const tiles = makeTiles(scriptedFetch(ok("S1", expiry)).fetch, store);
    await tiles.start();
    // The save is not awaited by start(); advancing by 0 ms lets its chain of promises finish
    // before the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getString(tileSessionKeys.session)).toBe("S1");
    expect(store.getInt(tileSessionKeys.expiry)).toBe(1790000000);
    // The checksum is written last, after the writes of session and expiry have both reported
    // success, and a restore refuses a store without it.
    expect(store.getInt(tileSessionKeys.keysum)).toBe(keyChecksum(key));
  });

  it("uses a session without an expiry for an hour, stores nothing, then renews it", async () => {
    const store = memoryPreferences();
    // With no expiry the controller assumes a lifetime of one hour and skips the save, since a
    // restore could not tell how long the session has left.
    const { fetch } = scriptedFetch({ status: 200, body: { session: "S1" } }, failing);
    const tiles = makeTiles(fetch, store);
    await tiles.start();
    expect(tiles.source.value.urlTemplate).toContain("session=S1");
    expect(store.containsKey(tileSessionKeys.session)).toBe(false);

    await vi.advanceTimersByTimeAsync(3600_000 - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // A renewal calls useGoogleTiles() directly and not the back-off series, so its failure adds
    // this one request and no retry.
    expect(fetch).toHaveBeenCalledTimes(2);
    // The renewal failed and the session's hour is over: back to the fallback, no timers left.
    expect(tiles.source.value).toBe(tiles.fallback);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("retrying with back-off", () => {
  // Six is the first attempt plus one for each of the five waits. Replies take no faked time, so
  // each wait counts from the attempt before it.
  it("makes six attempts, 3, 10, 30, 120 and 600 s apart, then stays on the fallback", async () => {
    const { fetch } = scriptedFetch(failing);
    const tiles = makeTiles(fetch);
    await tiles.start();
    for (const gap of [3, 10, 30, 120, 600]) {
      await vi.advanceTimersByTimeAsync(gap * 1000 - 1);
      // Counted 1 ms before the attempt is due. One that came too early would be in `before`
      // already, and the next millisecond would add none.
      const before = fetch.mock.calls.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(fetch.mock.calls.length).toBe(before + 1);
    }
    expect(fetch).toHaveBeenCalledTimes(6);
    expect(vi.getTimerCount()).toBe(0);
    expect(tiles.source.value).toBe(tiles.fallback);
  });

  it("stops retrying once an attempt succeeds", async () => {
    const { fetch } = scriptedFetch(failing, failing, ok("S1"));
    const tiles = makeTiles(fetch);
    await tiles.start();
    // The second attempt comes at 3 s and the third, which succeeds, at 3 + 10 = 13 s.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(tiles.source.value.isSessionTiles).toBe(true);
    // Only the renewal is left.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("retryIfOnFallback", () => {
  async function exhausted() {
    const { fetch } = scriptedFetch(failing);
    const tiles = makeTiles(fetch);
    await tiles.start();
    // 763 s in all, which ends exactly on the sixth attempt. The 30 s guard of retryIfOnFallback()
    // therefore counts from the moment this helper returns.
    await vi.advanceTimersByTimeAsync((3 + 10 + 30 + 120 + 600) * 1000);
    expect(fetch).toHaveBeenCalledTimes(6);
    return { tiles, fetch };
  }

  it("does nothing less than 30 s after the last attempt", async () => {
    const { tiles, fetch } = await exhausted();
    await vi.advanceTimersByTimeAsync(29_999);
    tiles.retryIfOnFallback();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(6);
  });

  it("starts a new series 30 s after it, the back-off starting again at 3 s", async () => {
    const { tiles, fetch } = await exhausted();
    // Exactly 30 s is enough, as the guard holds back only when less has passed.
    await vi.advanceTimersByTimeAsync(30_000);
    tiles.retryIfOnFallback();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(7);
    // The new series sets the attempt count back to 0, so its first wait is 3 s again. With the
    // count left at 5 the series would end after a single attempt.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetch).toHaveBeenCalledTimes(8);
  });

  it("does nothing on session tiles", async () => {
    const { fetch } = scriptedFetch(ok("S1"));
    const tiles = makeTiles(fetch);
    await tiles.start();
    // Well past the 30 s guard, so it is the session tiles that hold the call back, not the time
    // since the last attempt.
    await vi.advanceTimersByTimeAsync(60_000);
    tiles.retryIfOnFallback();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe("renewal", () => {
  it("retries every 60 s within the last hour, then falls back once the session expired", async () => {
    const expiry = nowSeconds() + 2 * 3600;
    const { fetch } = scriptedFetch(ok("S1", expiry), failing);
    const tiles = makeTiles(fetch);
    await tiles.start();

    // Two hours less the hour's lead: the first renewal is due now, and it fails.
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(tiles.source.value.isSessionTiles).toBe(true);
    await vi.advanceTimersByTimeAsync(59 * 60_000);
    // One creation, the renewal at the one-hour mark and 59 more a minute apart make 61. With less
    // than an hour left the computed delay is negative, so the 60 s minimum sets the pace.
    expect(fetch).toHaveBeenCalledTimes(61);
    expect(tiles.source.value.isSessionTiles).toBe(true);
    // The attempt at the expiry itself is not after it; the next one is.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tiles.source.value.isSessionTiles).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tiles.source.value).toBe(tiles.fallback);
    expect(vi.getTimerCount()).toBe(0);

    // Attempts and the last attempt time were reset: the next map starts a series at once.
    const calls = fetch.mock.calls.length;
    tiles.retryIfOnFallback();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(calls + 1);
  });

  it("does not let a late failed renewal undo a newer session", async () => {
    const expiry = nowSeconds() + 3600 + 60;
    // Set when the second request is made; calling it answers that request. This fake ignores the
    // abort signal, so the controller's 10 s time-out does not end the wait.
    let release: (r: Response) => void = () => {};
    const fetch = vi
      .fn<(url: string, init: RequestInit) => Promise<Response>>()
      .mockResolvedValueOnce(new Response(JSON.stringify(ok("S1", expiry).body), { status: 200 }))
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockResolvedValueOnce(new Response(JSON.stringify(ok("S2").body), { status: 200 }));
    const tiles = makeTiles(fetch);
    await tiles.start();
    await vi.advanceTimersByTimeAsync(60_000); // renewal starts and hangs
    // 3,760 s have passed in all and the first session ended at 3,660 s. A failure arriving now
    // would switch to the fallback if the source had not changed in between.
    await vi.advanceTimersByTimeAsync(3700_000); // past the first session's expiry
    expect(await tiles.useGoogleTiles()).toBe(true);
    // The renewal finds that the source generation moved on when S2 was set, and leaves without
    // touching source or timers.
    release(new Response("", { status: 500 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(tiles.source.value.urlTemplate).toContain("session=S2");
  });
});

describe("useOpenStreetMap", () => {
  it("keeps a renewal that was under way from re-arming itself", async () => {
    let release: (r: Response) => void = () => {};
    const fetch = vi
      .fn<(url: string, init: RequestInit) => Promise<Response>>()
      .mockResolvedValueOnce(new Response(JSON.stringify(ok("S1").body), { status: 200 }))
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const tiles = makeTiles(fetch);
    await tiles.start();
    await vi.advanceTimersByTimeAsync(14 * 86400_000 - 3600_000); // the renewal starts and hangs
    expect(fetch).toHaveBeenCalledTimes(2);
    // Raises the source generation while the renewal waits for its reply. Days of the old session
    // remain, so without that check the failed renewal would arm another one.
    tiles.useOpenStreetMap();
    release(new Response("", { status: 500 }));
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the reply, because the hanging request keeps its own 10 s time-out pending
    // until it settles.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not tell listeners when already on the fallback", () => {
    const tiles = makeTiles(scriptedFetch(failing).fetch);
    let runs = 0;
    // Reading source.value inside the effect is what subscribes it. The single run is the one at
    // creation: assigning the instance a signal already holds notifies nobody.
    const stop = effect(() => void (tiles.source.value, runs++));
    tiles.useOpenStreetMap();
    stop();
    expect(runs).toBe(1);
  });

  it("leaves session tiles and stops the renewal", async () => {
    const { fetch } = scriptedFetch(ok("S1"));
    const tiles = makeTiles(fetch);
    await tiles.start();
    tiles.useOpenStreetMap();
    expect(tiles.source.value).toBe(tiles.fallback);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("keyChecksum", () => {
  it("folds the key and '#1' from 7", () => {
    // 7 × 31 + '#' (35) = 252; 252 × 31 + '1' (49) = 7861
    expect(keyChecksum("")).toBe(7861);
    // 'a' is 97: 7 × 31 + 97 = 314, then 9,769 with '#' and 302,888 with '1'. That is below 2^30,
    // so the mask changes nothing here.
    expect(keyChecksum("a")).toBe(((7 * 31 + 97) * 31 + 35) * 31 + 49);
  });

  it("stays a non-negative 30-bit number for long keys", () => {
    // Over 120 characters the mask cuts in again and again, and the last one is the largest UTF-16
    // unit. Bits 30 and 31 are cleared, so the result of `&` cannot turn negative.
    const sum = keyChecksum("AIzaSy".repeat(20) + "\uffff");
    expect(sum).toBeGreaterThanOrEqual(0);
    expect(sum).toBeLessThan(2 ** 30);
  });
});

describe("epochSeconds", () => {
  // Number() alone would read "" as 0, " 17" as 17, "0x10" as 16 and "1e3" as 1000, so text has to
  // be digits throughout. 400 nines pass that test but become Infinity, which is refused. null and
  // true are neither text nor number.
  it.each([
    ["1790000000", 1790000000],
    [1790000000.9, 1790000000],
    ["", undefined],
    [" 17", undefined],
    ["0x10", undefined],
    ["1e3", undefined],
    ["9".repeat(400), undefined],
    [null, undefined],
    [true, undefined],
  ])("%j reads as %j", (value, seconds) => {
    expect(epochSeconds(value)).toBe(seconds);
  });
});
