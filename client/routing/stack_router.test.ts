/*
 * Drives StackRouter over a fake history and compares two things: the stack, which changes at
 * once, and the history entries, which follow through a queue. A push or replace with no traversal
 * pending is written immediately; where a step back is involved, settleHistory is awaited before
 * the entries are read. The groups lead from the first location and the resumed address through
 * push, pop and go to the extras kept in entry state and the redirect's limits.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeRouterHistory, settleHistory } from "./fake_router_history";
import { StackRouter, type StackRouterOptions } from "./stack_router";

/**
 * The given options are spread last, so a test can override any default. Without a resumeFrom the
 * opened address is ignored, and the default redirect lets every location stay.
 */
function makeRouter(options: Partial<StackRouterOptions> = {}) {
  const history = new FakeRouterHistory();
  const router = new StackRouter({
    history,
    initialLocation: "/splash",
    redirect: () => undefined,
    ...options,
  });
  const locations = () => router.pages.value.map((p) => p.location);
  return { history, router, locations };
}

describe("first location", () => {
  it("replaces the URL the page was opened at with /splash", () => {
    const { history, locations } = makeRouter();
    expect(locations()).toEqual(["/splash"]);
    expect(history.urls).toEqual(["/splash"]);
  });

  it("passes the redirect", () => {
    const { history, locations } = makeRouter({ redirect: (l) => (l === "/splash" ? "/home" : undefined) });
    expect(locations()).toEqual(["/home"]);
    expect(history.urls).toEqual(["/home"]);
  });
});

describe("continuing at the opened address", () => {
  /**
   * A tab opened at `url` (its entry holding `state`). Until `moveOn`, every location shows the
   * splash; after it, the splash and "/secret" go home.
   */
  function openedAt(url: string, state: unknown = null, options: Partial<StackRouterOptions> = {}) {
    const history = new FakeRouterHistory();
    // The entry must be in place before the router is made, because the constructor reads it and
    // then overwrites it with the first location.
    history.entries = [{ state, url }];
    // The redirect reads this flag at each call, so flipping it has no effect until a refresh runs
    // the redirect again.
    let ready = false;
    const redirect = (l: string) => {
      if (!ready) return l === "/splash" ? undefined : "/splash";
      return l === "/splash" || l === "/secret" ? "/home" : undefined;
    };
    const router = new StackRouter({
      history,
      initialLocation: "/splash",
      redirect,
      resumeFrom: (l) => (l === "/" ? undefined : l),
      ...options,
    });
    const moveOn = () => {
      ready = true;
      router.refresh();
    };
    const hold = () => {
      ready = false;
      router.refresh();
    };
    return { history, router, moveOn, hold };
  }

  it("holds the first location, then continues at the opened address through the redirect", async () => {
    const { history, router, moveOn } = openedAt("/history?tab=past");
    expect(history.urls).toEqual(["/splash"]);
    // The redirect still keeps /splash, so this refresh returns before it reaches the stored
    // address. Reading that address uses it up, so doing it here would lose it.
    router.refresh();
    expect(router.location).toBe("/splash");
    moveOn();
    expect(router.location).toBe("/history?tab=past");
    await settleHistory();
    expect(history.urls).toEqual(["/history?tab=past"]);
  });

  // The rows reach /home by different ways: /secret is stored and redirected when its page is
  // made, while / is never stored, so the refresh follows the splash's own redirect.
  it.each([
    ["a location the redirect sends elsewhere", "/secret", "/home"],
    ["an address resumeFrom declines", "/", "/home"],
  ])("goes where the redirect says for %s", (_what, url, expected) => {
    const { router, moveOn } = openedAt(url);
    moveOn();
    expect(router.location).toBe(expected);
  });

  it("takes the entry's location and extra over the URL, and rebuilds the extra", () => {
    // An entry counts as the router's own when olvuRoute holds a string key and a location
    // starting with a slash; otherwise the opened address is read from the URL.
    const state = { olvuRoute: { key: "earlier-1", location: "/edit", extra: { label: "Work" } } };
    const { router, moveOn } = openedAt("/edit", state, {
      // The rebuilt mark shows that the stored JSON went through decodeExtra instead of straight
      // to the page.
      decodeExtra: (location, json) => ({ location, ...(json as object), rebuilt: true }),
    });
    moveOn();
    expect(router.top).toMatchObject({
      location: "/edit",
      extra: { location: "/edit", label: "Work", rebuilt: true },
    });
  });

  it("keeps no extra when resumeFrom maps the address to another location", () => {
    const state = { olvuRoute: { key: "earlier-1", location: "/otp", extra: { phone: "1" } } };
    // The opened /otp is mapped to /phone, and _opened decodes an extra just when the two are
    // equal, so the phone value is dropped.
    const { router, moveOn } = openedAt("/otp", state, { resumeFrom: () => "/phone" });
    moveOn();
    expect(router.top).toMatchObject({ location: "/phone", extra: undefined });
  });

  it("continues only once: a later return to the splash moves on by the redirect alone", () => {
    const { router, moveOn, hold } = openedAt("/history");
    moveOn();
    // With the flag off, the refresh sends /history back to /splash. The first move has already
    // used up the stored address, so the second follows the plain redirect.
    hold();
    expect(router.location).toBe("/splash");
    moveOn();
    expect(router.location).toBe("/home");
  });

  it.each([
    ["a push", (r: StackRouter) => void r.push("/legal")],
    ["a go", (r: StackRouter) => r.go("/legal")],
  ])("gives way to %s made before the first location moves on", (_what, move) => {
    const { router, moveOn } = openedAt("/history");
    // While the flag is off, both moves are themselves redirected to /splash, yet each clears the
    // stored address: a move that shows nothing new still cancels the resumption.
    move(router);
    router.go("/splash");
    moveOn();
    expect(router.location).toBe("/home");
  });

  it("continues at once when the first location is redirected as the router is made", () => {
    const history = new FakeRouterHistory();
    history.entries = [{ state: null, url: "/pro/3" }];
    const router = new StackRouter({
      history,
      initialLocation: "/splash",
      redirect: (l) => (l === "/splash" ? "/home" : undefined),
      resumeFrom: (l) => l,
    });
    // The constructor sees /home where it asked for /splash and swaps in the resumed page before
    // its first write, so /home never reaches the history.
    expect(router.location).toBe("/pro/3");
    expect(history.urls).toEqual(["/pro/3"]);
  });
});

describe("push and pop", () => {
  it("gives the popped page's result to its pusher and steps the history back", async () => {
    const { history, router, locations } = makeRouter();
    const picked = router.push<{ lat: number }>("/ride/pick");
    expect(locations()).toEqual(["/splash", "/ride/pick"]);
    expect(history.url).toBe("/ride/pick");

    expect(router.pop({ lat: -15.4 })).toBe(true);
    await expect(picked).resolves.toEqual({ lat: -15.4 });
    // Settling also delivers the report of the step back. The router takes it as the end of its
    // own traversal, so the stack is not popped a second time.
    await settleHistory();
    expect(history.url).toBe("/splash");
    expect(locations()).toEqual(["/splash"]);
  });

  it("keeps the pages below the top as they were (same page objects)", () => {
    const { router } = makeRouter();
    void router.push("/home");
    const below = router.pages.value.slice();
    void router.push("/profile");
    expect(router.pages.value.slice(0, 2)).toEqual(below);
    // Equal copies would pass the check above; this one proves that the push kept the object
    // itself.
    expect(router.pages.value[1]).toBe(below[1]);
  });

  it("never pops the last page", () => {
    const { router, locations } = makeRouter();
    expect(router.pop()).toBe(false);
    expect(locations()).toEqual(["/splash"]);
  });

  it("answers undefined when the browser's back pops the page", async () => {
    const { history, router, locations } = makeRouter();
    const result = router.push("/history");
    await settleHistory();
    // No traversal of the router's own is pending, so this landing counts as the user's back: the
    // key is found at index 0 and the page above it is removed.
    history.back();
    await settleHistory();
    await expect(result).resolves.toBeUndefined();
    expect(locations()).toEqual(["/splash"]);
  });

  it("pops several pages when back lands further down", async () => {
    const { history, router, locations } = makeRouter();
    const a = router.push("/a");
    const b = router.push("/b");
    // The two steps give one landing, at index 0, which cuts both pages above it and answers both
    // promises.
    history.go(-2);
    await settleHistory();
    expect(locations()).toEqual(["/splash"]);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it("keeps the history in step when a push follows a pop at once", async () => {
    const { history, router } = makeRouter();
    void router.push("/a");
    // The pop starts a step back from index 1 to 0. The push of /b changes the stack at once, but
    // its history write waits in the queue until that step reports; written from index 0, it then
    // drops the entry of /a and becomes index 1.
    router.pop();
    void router.push("/b");
    await settleHistory();
    expect(history.urls).toEqual(["/splash", "/b"]);
    expect(history.index).toBe(1);
    // Back from /b now lands on the splash, not on the /a that was popped.
    history.back();
    await settleHistory();
    expect(router.location).toBe("/splash");
  });
});

describe("with a sheet's history entry on top", () => {
  // The copied state keeps the olvuRoute key of /a, so two entries share one key: index 1 is the
  // page's own and index 2 the sheet's, while the stack holds two pages.
  function withSheet() {
    const made = makeRouter();
    void made.router.push("/a");
    // A sheet copies the page's state into an entry of its own.
    made.history.pushState({ ...(made.history.state as object), olvuOverlay: 1 }, "/a");
    made.history.overlayAt.add(made.history.index);
    return made;
  }

  it("leaves the stack alone when back closes the sheet", async () => {
    const { history, locations } = withSheet();
    // The entry landed on carries the key of /a, which is already the top page, so there is
    // nothing to remove.
    history.back();
    await settleHistory();
    expect(locations()).toEqual(["/splash", "/a"]);
  });

  it("steps past the sheet's entry when the page pops", async () => {
    const { history, router } = withSheet();
    // The pop steps from index 2 to 1, where the key is still that of /a. That key is among the
    // pages being left, so _onPop steps back once more and the traversal ends at index 0.
    router.pop();
    await settleHistory();
    expect(history.index).toBe(0);
    expect(router.location).toBe("/splash");
  });
});

describe("go", () => {
  it("replaces the stack and the history entries of the pages above the bottom", async () => {
    const { history, router, locations } = makeRouter();
    const a = router.push("/a");
    const b = router.push("/b");
    // Three pages mean a step back of two, queued before the replace. In the other order /job
    // would overwrite the entry of /b instead of the bottom one.
    router.go("/job");
    expect(locations()).toEqual(["/job"]);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    await settleHistory();
    // The entries of /a and /b still lie ahead of index 0 here; the push of /c below drops them.
    expect(history.index).toBe(0);
    expect(history.url).toBe("/job");
    // Nothing is left below: back does not bring the old pages again.
    void router.push("/c");
    await settleHistory();
    expect(history.urls).toEqual(["/job", "/c"]);
  });

  it("makes a new page even at the same location", () => {
    const { router } = makeRouter();
    const before = router.top;
    router.go("/splash");
    // The id is compared because the key would be equal: the new page takes over the bottom
    // entry's key. RouterView keys its elements by id, so a new id mounts a new screen.
    expect(router.top.id).not.toBe(before.id);
  });
});

describe("extra argument", () => {
  const place = { label: "Work", lat: -15.41 };

  it("is kept as JSON in the entry's state", () => {
    const { history, router } = makeRouter();
    void router.push("/profile/places/edit", place);
    expect(history.state).toEqual({
      olvuRoute: { key: router.top.key, location: "/profile/places/edit", extra: place },
    });
    // The entry holds a JSON copy, but the page keeps the very object it was given.
    expect(router.top.extra).toBe(place);
  });

  it("is rebuilt when back lands on an entry of an earlier run", async () => {
    const history = new FakeRouterHistory();
    history.entries = [
      { state: { olvuRoute: { key: "old-1", location: "/profile/places/edit", extra: place } }, url: "x" },
      { state: null, url: "/profile/places/edit" },
    ];
    // The tab is opened on the second entry, so the constructor writes /splash there and leaves
    // the earlier run's entry behind it.
    history.index = 1;
    const router = new StackRouter({
      history,
      initialLocation: "/splash",
      redirect: () => undefined,
      decodeExtra: (location, json) => ({ location, ...(json as object), rebuilt: true }),
    });
    // No page of this stack has the key old-1, so the landing replaces the whole stack with one
    // page made from the entry's state, which keeps that key.
    history.back();
    await settleHistory();
    expect(router.pages.value).toHaveLength(1);
    expect(router.top.location).toBe("/profile/places/edit");
    expect(router.top.extra).toEqual({ location: "/profile/places/edit", ...place, rebuilt: true });
  });

  it("is dropped when the redirect sends the location elsewhere", () => {
    const { router } = makeRouter({ redirect: (l) => (l === "/secret" ? "/home" : undefined) });
    void router.push("/secret", place);
    expect(router.top).toMatchObject({ location: "/home", extra: undefined });
  });
});

describe("a kept extra", () => {
  const draft = (note: string) => ({ note });

  it("is written into the page's entry, other keys of the state kept, and not rewritten unchanged", () => {
    const { history, router } = makeRouter();
    void router.push("/compose");
    const page = router.top;
    // Written before the spy is installed, so the count below covers the calls of keepExtra alone.
    history.replaceState({ ...(history.state as object), olvuOverlay: 2 }, "/compose");
    const writes = vi.spyOn(history, "replaceState");
    router.keepExtra(page, draft("Gate 4"));
    // This is a new but equal object: _writeExtra compares the JSON text with what the entry holds
    // and skips the write.
    router.keepExtra(page, draft("Gate 4"));
    expect(writes).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({
      olvuOverlay: 2,
      olvuRoute: { key: page.key, location: "/compose", extra: { note: "Gate 4" } },
    });
    expect(history.url).toBe("/compose");
  });

  it("waits behind a step back, then writes into the entry it was meant for", async () => {
    const { history, router } = makeRouter();
    void router.push("/compose");
    void router.push("/places");
    router.pop();
    const page = router.top;
    // The step back from /places is still pending, so this write queues behind it. Tried at once,
    // it would meet the entry of /places and be dropped because the keys differ.
    router.keepExtra(page, draft("after the pop"));
    await settleHistory();
    expect(history.index).toBe(1);
    expect(history.state).toMatchObject({ olvuRoute: { key: page.key, extra: { note: "after the pop" } } });
  });

  it.each([
    ["another page is shown above it", (r: StackRouter) => void r.push("/places")],
    ["a page put by go took over its entry", (r: StackRouter) => r.go("/job")],
  ])("is not written when %s", async (_what, move) => {
    const { history, router } = makeRouter();
    const page = router.top;
    // Each move is stopped by a different check: after the push the current entry has another key,
    // while after the go the key is the same but the page holding it has another id.
    move(router);
    router.keepExtra(page, draft("stale"));
    await settleHistory();
    expect(
      history.entries.map((e) => (e.state as { olvuRoute: { extra?: unknown } }).olvuRoute.extra),
    ).toEqual(history.entries.map(() => undefined));
  });

  it("is kept only where the location says how", () => {
    const { history, router } = makeRouter({
      encodeExtra: (l, extra) => (l === "/compose" ? extra : undefined),
    });
    // For /splash encodeExtra gives undefined, which matches the entry's absent extra, so nothing
    // is written.
    router.keepExtra(router.top, draft("on the splash"));
    expect(history.state).toEqual({ olvuRoute: { key: router.top.key, location: "/splash" } });
  });
});

describe("redirect", () => {
  // "/r1" → "/r2" → … → "/r<n>" → stays.
  const chain = (n: number) => (l: string) => {
    // With n = 6, /r1 leads step by step to /r6, which stays. Locations of another form, such as
    // /splash, stay too, so the router starts undisturbed.
    const m = /^\/r(\d+)$/.exec(l);
    return m && Number(m[1]) < n ? `/r${Number(m[1]) + 1}` : undefined;
  };

  // The default limit is 5. Five redirects from /r1 reach /r6, which is allowed; the sixth makes
  // the count 6 > 5 and stops at /r7 with the error, although /r7 would redirect no further.
  it.each([
    [5, "/r6", undefined],
    [6, "/r7", "redirect-limit"],
  ])("a chain of %i redirects ends at %s with error %s", (redirects, end, error) => {
    const { router } = makeRouter({ redirect: chain(redirects + 1) });
    router.go("/r1");
    expect(router.top.location).toBe(end);
    expect(router.top.error).toBe(error);
  });

  it("stops a loop as the router's error", () => {
    const { router } = makeRouter({ redirect: (l) => (l === "/a" ? "/b" : l === "/b" ? "/a" : undefined) });
    // From /a to /b and back to /a takes two redirects; /a has been seen already, so this is
    // reported as a loop well before the limit.
    router.go("/a");
    expect(router.top.error).toBe("redirect-loop");
  });

  it("pushes the redirected location", () => {
    const { router, locations } = makeRouter({ redirect: (l) => (l === "/otp" ? "/phone" : undefined) });
    void router.push("/otp");
    expect(locations()).toEqual(["/splash", "/phone"]);
  });

  it("runs again for the shown location on refresh, and goes when it says so", async () => {
    let signedIn = false;
    const { router, history, locations } = makeRouter({
      redirect: (l) => (signedIn && l === "/splash" ? "/home" : undefined),
    });
    router.refresh();
    expect(locations()).toEqual(["/splash"]);
    signedIn = true;
    router.refresh();
    expect(locations()).toEqual(["/home"]);
    await settleHistory();
    expect(history.urls).toEqual(["/home"]);
  });

  it("leaves a pushed stack alone on refresh when the shown location may stay", () => {
    const { router, locations } = makeRouter({ redirect: () => undefined });
    void router.push("/profile");
    // The redirect runs for /profile, the top page. A go to the unchanged location would replace
    // the stack and lose the page below, so refresh returns early.
    router.refresh();
    expect(locations()).toEqual(["/splash", "/profile"]);
  });
});
