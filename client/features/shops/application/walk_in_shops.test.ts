/*
 * Checks the cells and text helpers behind the walk-in shops list: how a search point becomes a
 * shared query, how names and distances read, and when drafts are dropped. The query tests listen
 * to a shops cell through an effect, let the fake service answer with settle(), and then read the
 * cell's value and the recorded requests. The draft tests set the walk-in draft and the pending
 * booking in one scope and move the session controller through its changes, since both cells must
 * follow the session.
 */
import { describe, expect, it } from "vitest";
import { effect } from "@preact/signals";
import { GeoPoint } from "@olvu/core/domain/geo";
import { AsyncValue } from "../../../state";
import { sessionControllerProvider } from "../../auth/index";
import { pendingBookingProvider } from "../../booking/index";
import {
  roundedCoordinate,
  shopsPlural,
  shopsProvider,
  shopsQuery,
  walkDistanceText,
  walkInDraftProvider,
} from "./walk_in_shops";
import { discoveryScope, settle, shopJson, walkInDraft } from "../../../testing/discovery_test_kit";
import { sampleCategory } from "@olvu/core/domain/fixtures";

describe("shops query", () => {
  // Four decimals are kept and halves go away from zero on both sides: 28.03125 times 10,000 is
  // 280312.5 and becomes 280313, while -129687.5 becomes -129688.
  it.each([
    [-12.965437, -12.9654],
    // A binary-exact negative half: Math.round would give -12.9687.
    [-12.96875, -12.9688],
    [28.03125, 28.0313],
    [28, 28],
  ])("rounds %d to %d", (x, rounded) => {
    expect(roundedCoordinate(x)).toBe(rounded);
  });

  it("shares one fetch between points that round alike, and asks with the rounded point", async () => {
    let served = 0;
    const { scope, calls } = discoveryScope({
      routes: {
        "GET /shops": () => {
          served++;
          return { body: { data: [shopJson(1)], hold_minutes: 30 } };
        },
      },
    });
    // Both points round to -12.9688 and 28.0313, so they must give the very same provider and not
    // just an equal one.
    const a = shopsProvider(shopsQuery("barber", new GeoPoint(-12.96875, 28.03125)));
    const b = shopsProvider(shopsQuery("barber", new GeoPoint(-12.968751, 28.03126)));
    expect(b).toBe(a);
    // The properties stand in another order here, so the sharing must not depend on how the query
    // object was written.
    expect(shopsProvider({ lng: 28.0313, lat: -12.9688, categoryId: "barber" })).toBe(a);
    // The effects keep the cell listened to while the fetch runs. Two listeners on it must still
    // cause one request.
    const stop = effect(() => void scope.signalOf(a).value);
    const stopB = effect(() => void scope.signalOf(b).value);
    await settle();
    expect(served).toBe(1);
    expect(calls()).toEqual(["GET /shops?category_id=barber&lat=-12.9688&lng=28.0313"]);
    const value = scope.read(a);
    expect(AsyncValue.valueOf(value)?.holdMinutes).toBe(30);
    expect(AsyncValue.valueOf(value)?.data.map((s) => s.id)).toEqual(["1"]);
    stop();
    stopB();
  });

  it("keeps another category apart", () => {
    const point = new GeoPoint(-12.97, 28.63);
    expect(shopsProvider(shopsQuery("barber", point))).not.toBe(
      shopsProvider(shopsQuery("hairstylist", point)),
    );
  });

  it("passes a failure on unchanged", async () => {
    // Signed out, the session client has no token, so the read fails without any route being set
    // up.
    const { scope } = discoveryScope({ signedIn: false });
    const shops = shopsProvider(shopsQuery("barber", new GeoPoint(-12.97, 28.63)));
    const stop = effect(() => void scope.signalOf(shops).value);
    await settle();
    const value = scope.read(shops);
    expect(value.kind).toBe("error");
    // The kind is tested again to narrow the type; for any other kind the expression is false and
    // the check fails.
    expect(value.kind === "error" && (value.error as { code?: string }).code).toBe("no-session");
    stop();
  });
});

describe("title and distances", () => {
  // The name is put in lower case and gets an "s" only when it lacks one, so "Cleaners" does not
  // become "cleanerss".
  it.each([
    ["Barber", "barbers"],
    ["Cleaners", "cleaners"],
    ["Plumber", "plumbers"],
  ])("a category named %s is listed as %s", (name, plural) => {
    expect(shopsPlural(walkInDraft({ category: sampleCategory({ name }) }))).toBe(plural);
  });

  // 999 and 1000 stand on either side of the change to kilometres, which are written with one
  // decimal even when it is zero.
  it.each([
    [0, "0 m"],
    [999, "999 m"],
    [1000, "1.0 km"],
    [2300, "2.3 km"],
  ])("%d metres read %s", (metres, text) => {
    expect(walkDistanceText(metres)).toBe(text);
  });
});

describe("walk-in draft at sign-out", () => {
  async function signedInWithDrafts() {
    const setUp = discoveryScope();
    const { scope } = setUp;
    // Reading the controller starts it, so the session is being resolved by the time the drafts
    // are set.
    scope.read(sessionControllerProvider);
    scope.set(walkInDraftProvider, walkInDraft());
    scope.set(pendingBookingProvider, walkInDraft());
    await settle();
    // Makes sure that the customer is signed in and the session settled, so that the tests below
    // start from a real session that can end.
    expect(AsyncValue.valueOf(scope.read(sessionControllerProvider))?.kind).toBe("authenticated");
    return setUp;
  }

  it("drops the walk-in draft and the pending booking when the customer signs out", async () => {
    const { scope } = await signedInWithDrafts();
    await scope.read(sessionControllerProvider.notifier).signOut();
    expect(scope.read(walkInDraftProvider)).toBeUndefined();
    expect(scope.read(pendingBookingProvider)).toBeUndefined();
  });

  it("drops them too when the service ends the session", async () => {
    const { scope } = await signedInWithDrafts();
    // Ends the session from the service's side instead of the customer's; both drafts must go just
    // the same.
    await scope.read(sessionControllerProvider.notifier).expire();
    expect(scope.read(walkInDraftProvider)).toBeUndefined();
    expect(scope.read(pendingBookingProvider)).toBeUndefined();
  });

  it("keeps a signed-out customer's drafts through the first resolution and a new sign-in", async () => {
    const { scope } = discoveryScope({ signedIn: false });
    const draft = walkInDraft();
    scope.set(walkInDraftProvider, draft);
    scope.set(pendingBookingProvider, draft);
    await settle();
    await scope.read(sessionControllerProvider.notifier).retry();
    // toBe compares identity, so a draft that was cleared and a draft that was rebuilt with equal
    // fields would both fail.
    expect(scope.read(walkInDraftProvider)).toBe(draft);
    expect(scope.read(pendingBookingProvider)).toBe(draft);
  });
});
