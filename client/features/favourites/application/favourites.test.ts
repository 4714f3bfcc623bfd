/*
 * Checks saving and removing pros against a small service that keeps its list in memory.
 * `savedProsService` supplies the routes and lets a test hold, release or fail writes, and `watch`
 * keeps cells in use as a mounted screen would. The first tests cover the saved flag and the
 * controller's state during and after a write; the later ones cover the snack bar texts and their
 * undo. `settle` comes between an action and its checks, because loads and writes finish
 * asynchronously.
 */
import { describe, expect, it } from "vitest";
import { effect } from "@preact/signals";
import { AsyncValue, type Scope } from "../../../state";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { sessionControllerProvider } from "../../auth/index";
import type { ApiCall, ApiReply } from "../../../testing/fake_api";
import { discoveryScope, settle } from "../../../testing/discovery_test_kit";
import {
  favouritesControllerProvider,
  favouritesProvider,
  isFavouriteProvider,
  removeSavedPro,
  toggleSavedPro,
} from "./favourites";

function proJson(id: number, name = `Pro ${id}`) {
  return {
    artisan_id: id,
    name,
    rating: 4.5,
    rating_count: 3,
    bookable: true,
    categories: [],
    jobs_together: 1,
  };
}

/** The saved pros on the service; each write can be held or failed by the test. */
function savedProsService(initial: number[] = []) {
  // Copied, so that saves made during a test don't change the array the caller passed in.
  let saved = [...initial];
  const held: Array<() => void> = [];
  let failWith: ApiReply | undefined;
  // Read when a write arrives: turning it off later does not let go of writes that are already
  // held.
  let hold = false;
  let reads = 0;
  const list = () => ({ body: { favourites: saved.map((id) => proJson(id)) } });
  // Wraps a change to the list as a route. The change and the failure check both sit in `finish`,
  // which runs on release for a held write, so a test can still decide the outcome after the call
  // was made. A failed write returns before `change` and leaves the list alone.
  const write = (change: (call: ApiCall) => void) => (call: ApiCall) => {
    const finish = (): ApiReply => {
      if (failWith) return failWith;
      change(call);
      return list();
    };
    if (!hold) return finish();
    return new Promise<ApiReply>((resolve) => held.push(() => resolve(finish())));
  };
  // The delete route has a fixed path, so pro 4 is the only one that tests can remove.
  const routes = {
    "GET /me/favourites": () => {
      reads++;
      return list();
    },
    "POST /me/favourites": write((call) => {
      const id = (call.body as { artisan_id: number }).artisan_id;
      // Saving a pro twice keeps one entry, and a new one goes to the front: saving 5 into [4]
      // gives [5, 4].
      if (!saved.includes(id)) saved.unshift(id);
    }),
    "DELETE /me/favourites/4": write(() => (saved = saved.filter((id) => id !== 4))),
  };
  return {
    routes,
    // A getter, because a delete assigns a new array to `saved`; a plain property would go on
    // showing the first one.
    get saved() {
      return saved;
    },
    get reads() {
      return reads;
    },
    fail(reply: ApiReply | undefined) {
      failWith = reply;
    },
    holdWrites(on: boolean) {
      hold = on;
    },
    // Releases held writes in the order they arrived, one per call, and does nothing when none is
    // waiting.
    releaseNext() {
      held.shift()?.();
    },
  };
}

/** Watches cells as a screen would, until the returned function is called. */
function watch(scope: Scope, ...cells: Parameters<Scope["signalOf"]>[0][]) {
  // Reading `.value` inside the effect is what subscribes to the cell. `void` keeps the value from
  // being returned, since an effect treats a returned function as its cleanup.
  const stops = cells.map((c) => effect(() => void scope.signalOf(c).value));
  return () => stops.forEach((stop) => stop());
}

describe("saved pros and whether a pro is saved", () => {
  it("says false until the list has loaded, then follows it", async () => {
    const service = savedProsService([4]);
    const { scope } = discoveryScope({ routes: service.routes });
    const stop = watch(scope, isFavouriteProvider(4), isFavouriteProvider(5));
    // Read before `settle`, while the list is still loading, so even a pro who is saved counts as
    // not saved.
    expect(scope.read(isFavouriteProvider(4))).toBe(false);
    await settle();
    expect(scope.read(isFavouriteProvider(4))).toBe(true);
    expect(scope.read(isFavouriteProvider(5))).toBe(false);
    stop();
  });

  it("says false when the list failed to load", async () => {
    const { scope } = discoveryScope({ routes: { "GET /me/favourites": () => ({ status: 500, body: {} }) } });
    const stop = watch(scope, isFavouriteProvider(4));
    await settle(30);
    // Makes sure that the list really ended in an error, since false would also be the answer
    // while it was loading.
    expect(scope.read(favouritesProvider).kind).toBe("error");
    expect(scope.read(isFavouriteProvider(4))).toBe(false);
    stop();
  });
});

describe("favourites controller", () => {
  it("is loading while a save runs, then idle, and the list is fetched again", async () => {
    const service = savedProsService();
    const { scope } = discoveryScope({ routes: service.routes });
    const stop = watch(scope, isFavouriteProvider(4), favouritesControllerProvider);
    await settle();
    // Turned on only after the list has loaded; the write below then stays open long enough for
    // its loading state to be seen.
    service.holdWrites(true);
    const done = scope.read(favouritesControllerProvider.notifier).add(4);
    expect(scope.read(favouritesControllerProvider).kind).toBe("loading");
    // Gives the request time to reach the service. Releasing earlier would find nothing held, and
    // `done` would never settle.
    await settle();
    service.releaseNext();
    expect(await done).toBe(true);
    expect(scope.read(favouritesControllerProvider)).toEqual(AsyncValue.data(undefined));
    await settle();
    // One read for the first load and one after the save.
    expect(service.reads).toBe(2);
    expect(scope.read(isFavouriteProvider(4))).toBe(true);
    stop();
  });

  it("keeps the list as it was after a failed write, and holds the error", async () => {
    const service = savedProsService([4]);
    const { scope } = discoveryScope({ routes: service.routes });
    const stop = watch(scope, isFavouriteProvider(4), favouritesControllerProvider);
    await settle();
    service.fail({ status: 409, body: { message: "That pro can’t be saved." } });
    expect(await scope.read(favouritesControllerProvider.notifier).remove(4)).toBe(false);
    await settle();
    // Still only the first load: a failed write does not fetch the list again.
    expect(service.reads).toBe(1);
    expect(scope.read(isFavouriteProvider(4))).toBe(true);
    // The write itself answers only false, so the reason has to be read from the controller.
    expect(scope.read(favouritesControllerProvider.notifier).error).toMatchObject({ statusCode: 409 });
    stop();
  });

  it("ends the session when a write says it is gone", async () => {
    const service = savedProsService();
    const { scope } = discoveryScope({ routes: service.routes });
    await settle();
    service.fail({ status: 401, body: { message: "Sign in again" } });
    expect(await scope.read(favouritesControllerProvider.notifier).add(4)).toBe(false);
    await settle();
    // The 401 comes from a write to the saved pros, yet it has to reach the session's own state.
    expect(AsyncValue.valueOf(scope.read(sessionControllerProvider))?.kind).toBe("unauthenticated");
  });

  it("stays alive while a write runs though nobody watches it", async () => {
    const service = savedProsService();
    const { scope } = discoveryScope({ routes: service.routes });
    service.holdWrites(true);
    // Nothing subscribes to the cell in this test, so the running write is all that can keep the
    // controller alive.
    const controller = scope.read(favouritesControllerProvider.notifier);
    const done = controller.add(4);
    await settle();
    expect(scope.isAlive(favouritesControllerProvider)).toBe(true);
    service.releaseNext();
    expect(await done).toBe(true);
    await settle();
    // With the write finished and nobody watching, the controller is let go, so it does not
    // outlive its work.
    expect(scope.isAlive(favouritesControllerProvider)).toBe(false);
  });

  it("lets the write that finishes last set the state", async () => {
    const service = savedProsService();
    const { scope } = discoveryScope({ routes: service.routes });
    const stop = watch(scope, favouritesControllerProvider);
    service.holdWrites(true);
    const controller = scope.read(favouritesControllerProvider.notifier);
    const first = controller.add(4);
    const second = controller.add(5);
    await settle();
    // Lets the save of pro 4 finish while that of pro 5 is still held.
    service.releaseNext();
    expect(await first).toBe(true);
    expect(scope.read(favouritesControllerProvider)).toEqual(AsyncValue.data(undefined));
    // Set after both writes were started, but it affects only the second, because the outcome is
    // decided on release. The state therefore goes from data to error.
    service.fail({ status: 500, body: {} });
    service.releaseNext();
    expect(await second).toBe(false);
    expect(scope.read(favouritesControllerProvider).kind).toBe("error");
    stop();
  });
});

describe("reporting saves and removals", () => {
  // The bar on show at this moment, or undefined when there is none.
  const shown = (scope: Scope) => scope.read(snackBarProvider).state.value;
  // Presses the action through the notifier, as the host would, and passes the key of the bar that
  // is showing. The undo starts a write of its own, so callers settle before they check the
  // service.
  const tapUndo = (scope: Scope) => {
    const bar = shown(scope)!;
    expect(bar.action?.label).toBe("Undo");
    scope.read(snackBarProvider).act(bar.key);
  };

  it("reports a save with an undo that removes the pro again", async () => {
    const service = savedProsService();
    const { scope } = discoveryScope({ routes: service.routes });
    // `savedNow` is the state before the tap, so false saves the pro and true removes them.
    await toggleSavedPro(scope, { proId: 4, name: "Chanda", savedNow: false, stillShown: () => true });
    expect(shown(scope)?.message).toBe("Saved Chanda.");
    expect(service.saved).toEqual([4]);
    tapUndo(scope);
    await settle();
    expect(service.saved).toEqual([]);
    // The undo reports nothing itself; otherwise a "Removed" bar with another undo would follow
    // it.
    expect(shown(scope)).toBeUndefined();
  });

  it.each([
    [
      "the profile's heart",
      (scope: Scope) =>
        toggleSavedPro(scope, { proId: 4, name: "Chanda", savedNow: true, stillShown: () => true }),
    ],
    [
      "the saved-pros heart",
      (scope: Scope) => removeSavedPro(scope, { proId: 4, name: "Chanda", stillShown: () => true }),
    ],
  ])("reports a removal from %s with an undo that saves the pro again", async (_, remove) => {
    const service = savedProsService([4]);
    const { scope } = discoveryScope({ routes: service.routes });
    await remove(scope);
    expect(shown(scope)?.message).toBe("Removed Chanda.");
    expect(service.saved).toEqual([]);
    tapUndo(scope);
    await settle();
    expect(service.saved).toEqual([4]);
  });

  // The rows give the three sources of the text: the service's own message, the general one when
  // the answer has none, and the network one when no answer came.
  it.each([
    [{ status: 409, body: { message: "That pro can’t be saved." } } as ApiReply, "That pro can’t be saved."],
    [{ status: 404, body: {} } as ApiReply, "Could not update your saved pros."],
    ["offline" as ApiReply, "Network error. Check your connection and try again."],
  ])("reports a failed write in a snack without an action", async (reply, text) => {
    const service = savedProsService();
    const { scope } = discoveryScope({ routes: service.routes });
    service.fail(reply);
    await toggleSavedPro(scope, { proId: 4, name: "Chanda", savedNow: false, stillShown: () => true });
    expect(shown(scope)?.message).toBe(text);
    // Nothing was changed, so there is nothing to undo.
    expect(shown(scope)?.action).toBeUndefined();
  });

  it("reports nothing once the screen is gone", async () => {
    const service = savedProsService([4]);
    const { scope } = discoveryScope({ routes: service.routes });
    // A marker: any report from the removal would take its place, so finding it still there shows
    // that none was made.
    scope.read(snackBarProvider).show({ message: "Earlier" });
    await removeSavedPro(scope, { proId: 4, name: "Chanda", stillShown: () => false });
    // The removal still goes through when the screen is gone; only its report is dropped.
    expect(service.saved).toEqual([]);
    expect(shown(scope)?.message).toBe("Earlier");
  });
});
