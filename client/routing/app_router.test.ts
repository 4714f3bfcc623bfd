/*
 * Runs the app's router in a scope with a fake browser history, preferences in memory and a
 * scripted auth repository, and checks where it sends a visitor as the session and the onboarding
 * flags change. `makeApp` opens the app at an address; the test then releases session answers one
 * by one and reads the location after each. The later groups check what a history entry keeps for
 * a screen across a reload, and the route table by itself through `resolveRoute`.
 */
import { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import { AppUser } from "@olvu/core/domain/app_user";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { describe, expect, it } from "vitest";
import { sharedPreferencesProvider } from "../prefs/shared_preferences_provider";
import { createScope, overrideWithValue } from "../state";
import {
  type AuthRepository,
  authRepositoryProvider,
  sessionControllerProvider,
  SessionSnapshot,
} from "../features/auth/index";
import { onboardingFlagsProvider } from "../features/onboarding/index";
import { appRoutes, resolveRoute } from "./app_router";
import { keptExtraOf, keptExtras } from "./kept_extras";
import { goRouterProvider, routerHistoryProvider } from "./router";
import { FakeRouterHistory, settleHistory } from "./fake_router_history";

const customer = new AppUser("7", "+260970000000", "Mwila", undefined, undefined, "v", false, undefined);

/**
 * A repository whose `currentSession` answers are released by the test; the profile read fails
 * (the service cannot be reached) as often as `profileFailures` says.
 */
function scriptedRepository(profileFailures = 0) {
  // Unanswered session reads wait here in order, and each `answer` releases the oldest. A test can
  // therefore look at the splash while a read is still open.
  const pending: ((s: SessionSnapshot) => void)[] = [];
  let failures = profileFailures;
  const repo = {
    currentSession: () => new Promise<SessionSnapshot>((resolve) => pending.push(resolve)),
    loadProfile: async () => {
      // The count is compared before it is lowered: with 1 the first read throws and the second
      // returns the customer, and with 0 no read throws.
      if (failures-- > 0) throw new Error("unreachable");
      return customer;
    },
  } as unknown as AuthRepository;
  const answer = async (snapshot: SessionSnapshot) => {
    // There must be a session read waiting; answering with none pending fails on the spot.
    pending.shift()!(snapshot);
    await settleHistory();
  };
  return { repo, answer };
}

/** The app started in a tab at `opened` (the app's own address by default). */
function makeApp(
  prefs: Record<string, boolean> = {},
  opened: { url: string; state?: unknown; profileFailures?: number } = { url: "/" },
) {
  const history = new FakeRouterHistory();
  // The opened entry has to be in place before the router cell is read below, so that the router
  // starts from it as a reloaded tab would.
  history.entries = [{ state: opened.state ?? null, url: opened.url }];
  const { repo, answer } = scriptedRepository(opened.profileFailures);
  const scope = createScope({
    overrides: [
      overrideWithValue(routerHistoryProvider, history),
      overrideWithValue(sharedPreferencesProvider, memoryPreferences(prefs)),
      overrideWithValue(authRepositoryProvider, repo),
    ],
  });
  const router = scope.read(goRouterProvider);
  return { scope, router, history, answer };
}

describe("the router in the root scope", () => {
  it("shows the splash while the session resolves, then the carousel to a first-time visitor", async () => {
    const { router, history, answer } = makeApp();
    // Asked for while the session is unresolved, so the splash stays. The carousel then comes
    // before any other screen, because the flags are empty.
    router.go("/history");
    expect(router.location).toBe("/splash");
    await answer(SessionSnapshot.empty);
    expect(router.location).toBe("/carousel");
    expect(history.url).toBe("/carousel");
  });

  it("moves on when the carousel is marked seen, without a navigation call", async () => {
    const { scope, router, answer } = makeApp();
    await answer(SessionSnapshot.empty);
    // Only the flag changes here, so the router has to follow the onboarding cell by itself.
    scope.read(onboardingFlagsProvider.notifier).markCarouselSeen();
    expect(router.location).toBe("/home");
  });

  it("sends a returning signed-in customer home, and back to the splash while the session re-resolves", async () => {
    const { scope, router, answer } = makeApp({
      "onboarding.seen_carousel": true,
      "onboarding.location_primed": true,
    });
    await answer(new SessionSnapshot("uid-7", "+260970000000", customer));
    expect(router.location).toBe("/home");
    void router.push("/history");
    // Not awaited: the retry cannot finish until the test answers the new session read, so waiting
    // here would hang.
    void scope.read(sessionControllerProvider.notifier).retry();
    expect(router.location).toBe("/splash");
    await answer(new SessionSnapshot("uid-7", "+260970000000", customer));
    expect(router.location).toBe("/home");
  });

  it("holds a signed-in customer on the location primer until it is done", async () => {
    const { scope, router, answer } = makeApp({ "onboarding.seen_carousel": true });
    await answer(new SessionSnapshot("uid-7", "+260970000000", customer));
    expect(router.location).toBe("/location-primer");
    // An explicit navigation does not get past the primer either; only the flag set below lets the
    // customer on.
    router.go("/history");
    expect(router.location).toBe("/location-primer");
    scope.read(onboardingFlagsProvider.notifier).markLocationPrimed();
    expect(router.location).toBe("/home");
  });
});

describe("a reload or an opened link", () => {
  const onboarded = { "onboarding.seen_carousel": true, "onboarding.location_primed": true };
  const signedIn = new SessionSnapshot("uid-7", "+260970000000", customer);

  // Columns are the visitor, the stored flags, the session answer, the opened address and where it
  // ends. An address allowed to that visitor is kept with its query, and an unknown one such as
  // "/nowhere" stays for the missing page. Entry screens such as "/splash" and "/phone" give way
  // to home once signed in. Signed out, "/history" falls back to home while a category stays open,
  // and "/otp" returns to "/phone".
  it.each([
    ["signed in", onboarded, signedIn, "/history", "/history"],
    ["signed in", onboarded, signedIn, "/category/barber?when=later", "/category/barber?when=later"],
    ["signed in", onboarded, signedIn, "/pro/3", "/pro/3"],
    ["signed in", onboarded, signedIn, "/nowhere", "/nowhere"],
    ["signed in", onboarded, signedIn, "/", "/home"],
    ["signed in", onboarded, signedIn, "/splash", "/home"],
    ["signed in", onboarded, signedIn, "/phone", "/home"],
    ["signed in, not primed", { "onboarding.seen_carousel": true }, signedIn, "/history", "/location-primer"],
    ["signed out", onboarded, SessionSnapshot.empty, "/history", "/home"],
    ["signed out", onboarded, SessionSnapshot.empty, "/category/barber", "/category/barber"],
    ["signed out", onboarded, SessionSnapshot.empty, "/otp", "/phone"],
    ["first-time", {}, SessionSnapshot.empty, "/pro/3", "/carousel"],
  ])("%s, opened at %s, continues at %s", async (_who, prefs, snapshot, url, expected) => {
    const { router, history, answer } = makeApp(prefs, { url });
    // A single entry before and after the answer: the splash and the final screen replace the
    // opened entry, so the back button does not lead to the splash.
    expect(history.urls).toEqual(["/splash"]);
    await answer(snapshot);
    expect(router.location).toBe(expected);
    expect(history.urls).toEqual([expected]);
  });

  it("shows the missing page at an opened location no route takes", async () => {
    const { router, answer } = makeApp(
      { "onboarding.seen_carousel": true, "onboarding.location_primed": true },
      { url: "/pro/abc" },
    );
    await answer(signedIn);
    expect(router.location).toBe("/pro/abc");
    // The address is left as it was opened; the missing page follows from the table having no
    // match for it.
    expect(resolveRoute(router.location, router.top.extra)).toBeUndefined();
  });

  it("waits on the splash while the service cannot be reached, and continues after the retry", async () => {
    const { scope, router, answer } = makeApp(onboarded, { url: "/history", profileFailures: 1 });
    // The snapshot has a user id but no customer, so the profile has to be read. That read fails
    // once, and the opened address must outlast the wait until the retry succeeds.
    await answer(new SessionSnapshot("uid-7", "+260970000000", undefined));
    expect(router.location).toBe("/splash");
    void scope.read(sessionControllerProvider.notifier).retry();
    await answer(new SessionSnapshot("uid-7", "+260970000000", undefined));
    expect(router.location).toBe("/history");
  });

  it("hands the composer the draft its reloaded entry kept", async () => {
    const kept = { items: ["101"], note: "Gate 4", place: "here", slot: null, payment: "MOBILE_MONEY" };
    // The state is shaped like an entry written by an earlier run, with a key this router has not
    // issued, so the draft can come only from the history entry.
    const { router, answer } = makeApp(onboarded, {
      url: "/category/barber",
      state: { olvuRoute: { key: "earlier-run-3", location: "/category/barber", extra: kept } },
    });
    await answer(signedIn);
    expect(router.location).toBe("/category/barber");
    expect(resolveRoute(router.location, router.top.extra)?.props).toMatchObject({ draft: kept });
  });
});

describe("the place editor's place", () => {
  const place = new SavedPlaceDto(4, "Work", -15.41, 28.28, "Longacres", undefined, false);

  it("is kept in the history entry as its wire record, and rebuilt into the record on the way back", async () => {
    const { router, history, answer } = makeApp({
      "onboarding.seen_carousel": true,
      "onboarding.location_primed": true,
    });
    await answer(new SessionSnapshot("uid-7", "+260970000000", customer));
    void router.push("/profile/places/edit", place);
    // Within the run the screen gets the very object that was pushed; only the history entry holds
    // the plain record checked below.
    expect(router.top.extra).toBe(place);
    const entry = history.state as { olvuRoute: { key: string; extra: unknown } };
    expect(entry.olvuRoute.extra).toEqual({
      id: 4,
      label: "Work",
      lat: -15.41,
      lng: 28.28,
      area_label: "Longacres",
      address_note: null,
      is_default: false,
    });

    // As after a reload: the entry is one this run's stack does not hold.
    const earlier = { olvuRoute: { ...entry.olvuRoute, key: "earlier-run-9" } };
    // A second foreign entry is put on top so that going back lands on the edited one and makes
    // the router read its state.
    history.pushState(earlier, "/profile/places/edit");
    history.pushState({ olvuRoute: { key: "earlier-run-10", location: "/history" } }, "/history");
    history.back();
    await settleHistory();
    expect(router.location).toBe("/profile/places/edit");
    // A plain record would not do, because `subtitle` read below belongs to the class and is not
    // among the wire fields.
    expect(router.top.extra).toBeInstanceOf(SavedPlaceDto);
    expect(resolveRoute(router.location, router.top.extra)?.props).toEqual({ place: router.top.extra });
    expect((router.top.extra as SavedPlaceDto).subtitle).toBe("Longacres");
  });
});

describe("the route table", () => {
  // Comparing the matched path with the route's own also catches a route shadowed by another that
  // takes the same location. The count has to change along with the table.
  it("has 28 routes, each matched by its own path", () => {
    expect(appRoutes).toHaveLength(28);
    for (const route of appRoutes) {
      const location = route.path.replace(":id", "12");
      expect(resolveRoute(location)?.route.path).toBe(route.path);
    }
  });

  // Guards against a kept-extra path that no longer names a route: each key has to lead to the
  // same path in both tables.
  it("keeps extras only for its own routes, which take the same locations", () => {
    for (const [path, extra] of Object.entries(keptExtras)) {
      const location = path.replace(":id", "12");
      expect(resolveRoute(location, {})?.route.path).toBe(path);
      expect(keptExtraOf(location)).toBe(extra);
    }
  });

  it("gives the composer its decoded arguments and the place editor its extra", () => {
    // The query arrives decoded: "when=later" becomes true, "17" a number and "Ann%20B" a name
    // with a space. What is left out arrives as undefined.
    expect(resolveRoute("/category/plumber?when=later&pro=17&pro_name=Ann%20B")?.props).toEqual({
      categoryId: "plumber",
      item: undefined,
      later: true,
      proId: 17,
      proName: "Ann B",
      draft: undefined,
    });
    const place = new SavedPlaceDto(1, "Home", -15.4, 28.3, undefined, undefined, true);
    expect(resolveRoute("/profile/places/edit", place)?.props).toEqual({ place });
    // An extra that is not a place record is dropped instead of being handed to the editor.
    expect(resolveRoute("/profile/places/edit", { label: "not a place" })?.props).toEqual({
      place: undefined,
    });
  });

  // Matching is strict: a trailing slash is not ignored and "abc" is no valid id. The bare "/" has
  // no screen either; opening the app there reaches home by redirection.
  it.each(["/nowhere", "/pro/abc", "/profile/", "/"])("finds no screen for %s", (location) => {
    expect(resolveRoute(location)).toBeUndefined();
  });
});
