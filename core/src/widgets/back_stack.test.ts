// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type * as BackStackModule from "./back_stack";

type BackStack = typeof BackStackModule;
/**
 * Imported afresh for each test, because the stack, the ids and the pending steps live in module
 * variables.
 */
let bs: BackStack;
let routerSaw: { state: unknown; handled: boolean }[];

/** A router-like listener that asks the overlays first, as the app's router does. */
function routerListener(e: PopStateEvent) {
  // Every popstate is recorded with the answer it got, so a test can tell a swallowed step from
  // one the router would act on.
  routerSaw.push({ state: e.state, handled: bs.handleBackForOverlays(e) });
}

async function back() {
  // The popstate arrives some time after this call returns, hence the wait. The list is not
  // emptied within a test, so this helper suits one step per test.
  history.back();
  await vi.waitFor(() => expect(routerSaw.length).toBeGreaterThan(0));
}

beforeEach(async () => {
  vi.resetModules();
  bs = await import("./back_stack");
  history.replaceState({ route: "/home" }, "");
  routerSaw = [];
  // Registered before the module adds its own listener at the first push. Both ask about the same
  // event, and the answer stored per event keeps them in agreement.
  window.addEventListener("popstate", routerListener);
  return () => window.removeEventListener("popstate", routerListener);
});

describe("back with an overlay open", () => {
  it("closes the overlay once and keeps the router out of it", async () => {
    const onBack = vi.fn();
    bs.pushBackEntry(onBack);
    expect(history.state).toMatchObject({ route: "/home", olvuOverlay: expect.any(Number) });

    await back();

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(routerSaw).toEqual([{ state: { route: "/home" }, handled: true }]);
    expect(bs.openOverlayCount()).toBe(0);
  });

  it("closes only the top overlay of two", async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    bs.pushBackEntry(lower);
    bs.pushBackEntry(upper);

    await back();

    // Ids start at 1 here, so back lands on the entry of overlay 1 and only overlay 2 lies above
    // it.
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    expect(bs.openOverlayCount()).toBe(1);
  });

  it("leaves a popstate without overlays to the router", async () => {
    history.pushState({ route: "/profile" }, "");
    await back();
    expect(routerSaw).toEqual([{ state: { route: "/home" }, handled: false }]);
  });
});

describe("closing an overlay otherwise", () => {
  it("removes its entry without calling onBack and swallows that step back", async () => {
    const onBack = vi.fn();
    const release = bs.pushBackEntry(onBack);

    // The overlay leaves the open list before the step back is taken, so the popstate that follows
    // finds a pending step to swallow and no onBack to call.
    release();
    await bs.overlayHistorySettled();
    // Settling is announced while the event is still being dispatched, possibly before the router
    // has recorded it, so this needs its own wait.
    await vi.waitFor(() => expect(routerSaw).toHaveLength(1));

    expect(onBack).not.toHaveBeenCalled();
    expect(routerSaw[0]?.handled).toBe(true);
    expect(history.state).toEqual({ route: "/home" });
    release();
    expect(routerSaw).toHaveLength(1);
  });

  it("steps over its entry later when a page was pushed above it", async () => {
    const release = bs.pushBackEntry(vi.fn());
    history.pushState({ route: "/job" }, "");
    // The job page is the current entry now. Stepping back here would leave that page, so the
    // overlay's entry is only marked dead.
    release();

    // One press yields two popstates: landing on the dead entry schedules a further step, which
    // ends on the home page.
    history.back();
    // The dead entry is skipped, and the page below it reaches the router.
    await vi.waitFor(() => expect(routerSaw).toHaveLength(2));
    expect(routerSaw).toEqual([
      { state: expect.objectContaining({ route: "/home", olvuOverlay: expect.any(Number) }), handled: true },
      { state: { route: "/home" }, handled: false },
    ]);
  });
});
