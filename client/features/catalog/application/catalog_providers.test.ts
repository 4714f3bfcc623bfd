/*
 * Runs the catalog providers in a real scope against a fake HTTP service, in-memory preferences
 * and a hand-driven realtime source. The tests follow data from the replies into the cells and the
 * kept snapshot, and they check the recorded requests as closely as the values, since when and how
 * often the app asks is part of what is promised. Tests about timing fake only the timeout
 * functions, so promises still run by themselves.
 */
import { OlvuApiClient, type FetchLike } from "@olvu/core/api/olvu_api_client";
import type { RealtimeDatabase } from "@olvu/core/platform/realtime_database";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { GeoPoint } from "@olvu/core/domain/geo";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { AsyncValue, createScope, overrideWithValue, type AsyncCell } from "../../../state";
import { olvuApiClientProvider } from "../../auth/index";
import { AreaResult, currentAreaProvider, locationServiceProvider } from "../../home/index";
import {
  Availability,
  availabilityMirrorProvider,
  availabilityProvider,
  availabilitySettleMs,
  homeShownProvider,
  shownAvailabilityProvider,
  shownCategoriesProvider,
  catalogRealtimeDatabaseProvider,
  categoriesProvider,
  serviceItemsProvider,
  serviceSearchIndexProvider,
} from "./catalog_providers";
import { CatalogSnapshot } from "./catalog_snapshot";

/**
 * A category as the service sends it, with snake-case keys and upper-case enum names. Fields in
 * extra win over the defaults.
 */
const category = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: id.toUpperCase(),
  pricing_model: "FIXED_MENU",
  fulfilment: ["TO_CLIENT"],
  ...extra,
});

/** A service answering by path; `null` answers a 500. Every request's path and query is recorded. */
function fakeService(routes: Record<string, unknown>) {
  const sent: string[] = [];
  const fetch: FetchLike = async (url) => {
    const u = new URL(url);
    const path = u.pathname.replace("/api/v1", "");
    sent.push(path + u.search);
    // A route with its query string is preferred and the bare path is the fallback, so a test can
    // answer each category's availability differently.
    const key = Object.hasOwn(routes, path + u.search) ? path + u.search : path;
    // Looked up on every request, so a test may change the routes object midway and the next
    // request sees the new answer.
    const body = routes[key];
    // A route that is not listed gives 404 and one set to null gives 500, so leaving a route out
    // is also a way to make a request fail.
    if (body === undefined || body === null) return new Response("{}", { status: body === null ? 500 : 404 });
    return new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } });
  };
  return { fetch, sent };
}

/**
 * The browsing area as it is kept in preferences. The same coordinates appear in the availability
 * paths and in the kept counts, so they have to change together.
 */
const kabulonga = { "area.lat": -15.4167, "area.lng": 28.3333, "area.label": "Kabulonga" };

/**
 * Builds a scope whose outside sources are all replaced, and returns the handles to drive it.
 * Without other preferences the Kabulonga area is already chosen.
 */
function makeScope(routes: Record<string, unknown>, prefs: Record<string, string | number> = kabulonga) {
  const service = fakeService(routes);
  const listeners: ((value: unknown) => void)[] = [];
  const realtime: RealtimeDatabase = {
    onValue: (path, onData) => {
      // Fails the test if a provider listens anywhere but at the availability path.
      expect(path).toBe("availability");
      listeners.push(onData);
      // Like the real adapters, the current value comes first.
      onData(null);
      // Unsubscribing does nothing here: a listener once added goes on receiving signals for the
      // whole test.
      return () => undefined;
    },
  };
  const scope = createScope({
    overrides: [
      overrideWithValue(olvuApiClientProvider, new OlvuApiClient(service.fetch, "http://olvu.test/api/v1")),
      overrideWithValue(sharedPreferencesProvider, memoryPreferences(prefs)),
      overrideWithValue(locationServiceProvider, {
        // Finding the location fails, so the browsing area can come only from the preferences.
        currentArea: async () => new AreaResult("failed" as never),
      }),
      overrideWithValue(catalogRealtimeDatabaseProvider, realtime),
    ],
  });
  const signal = () => listeners.forEach((l) => l({ changed: true }));
  // Waits for the cell, lets one timer turn pass so that work queued behind the first result can
  // run, and then takes the value as it stands. It needs real timers: with a faked setTimeout the
  // middle wait would not end by itself.
  const settle = async <T>(cell: AsyncCell<T>): Promise<T> => {
    await scope.future(cell);
    await new Promise((r) => setTimeout(r, 0));
    return scope.future(cell);
  };
  return { scope, sent: service.sent, signal, settle };
}

/**
 * Must match the request character for character, including the order of the parameters, because
 * the fake service looks it up as text.
 */
const availabilityPath = (id: string) => `/availability?category=${id}&lat=-15.4167&lng=28.3333`;

describe("service items", () => {
  it("write the whole-number id as decimal text", async () => {
    const { scope, settle } = makeScope({
      "/categories/plumber/services": [{ id: 42, category_id: "plumber", name: "Fix a leak", price: 15000 }],
    });
    const [item] = await settle(serviceItemsProvider("plumber"));
    expect(item).toMatchObject({ id: "42", name: "Fix a leak", isFrom: false });
    expect(scope.read(serviceItemsProvider("plumber")).kind).toBe("data");
  });
});

describe("availability", () => {
  it("is the empty map without a browsing area, and sends no request", async () => {
    // The empty preferences take the area away. Although a categories route exists, the test
    // expects not even that request.
    const { sent, settle } = makeScope({ "/categories": [category("barber")] }, {});
    const availability = await settle(availabilityProvider);
    expect(availability).toBe(Availability.empty);
    expect(availability.forCategory("barber")).toBe(0);
    expect(sent).toEqual([]);
  });

  it("leaves out a category whose request failed, and counts it 0", async () => {
    const { settle } = makeScope({
      "/categories": [category("barber"), category("plumber"), category("cleaner")],
      [availabilityPath("barber")]: { online_count: 3 },
      [availabilityPath("plumber")]: null,
      [availabilityPath("cleaner")]: { online_count: 1 },
    });
    const availability = await settle(availabilityProvider);
    // The failed category has no entry at all, which is different from an entry of 0, even though
    // forCategory answers 0 for both.
    expect([...availability.onlineByCategory]).toEqual([
      ["barber", 3],
      ["cleaner", 1],
    ]);
    expect(availability.forCategory("plumber")).toBe(0);
  });

  it("is an empty map, not an error, when every request fails", async () => {
    // No availability route is listed, so both requests get a 404.
    const { scope, settle } = makeScope({ "/categories": [category("barber"), category("plumber")] });
    const availability = await settle(availabilityProvider);
    expect(availability.onlineByCategory.size).toBe(0);
    expect(scope.read(availabilityProvider).kind).toBe("data");
  });

  it("holds the error when the categories cannot be loaded", async () => {
    const { scope, settle } = makeScope({ "/categories": null });
    // The rejection is swallowed because the test is about the state left in the cell, not about
    // the promise.
    await settle(availabilityProvider).catch(() => undefined);
    expect(scope.read(availabilityProvider).kind).toBe("error");
  });

  it("reads the categories once when the counts start loading with them", async () => {
    const { scope, sent, settle } = makeScope({
      "/categories": [category("barber")],
      [availabilityPath("barber")]: { online_count: 2 },
    });
    // Both cells are read before either is awaited, so their loads overlap. Two separate loads
    // would put "/categories" in the list twice.
    scope.read(availabilityProvider);
    scope.read(categoriesProvider);
    await settle(availabilityProvider);
    await settle(categoriesProvider);
    expect(sent).toEqual(["/categories", availabilityPath("barber")]);
  });

  it("starts each category's request in a task of its own", async () => {
    // setImmediate stays real, so the loop below can let promises move on without firing any
    // timeout.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { scope, sent } = makeScope({
        "/categories": [category("barber"), category("plumber"), category("cleaner")],
      });
      const loads = () => sent.filter((p) => p.startsWith("/availability"));
      scope.read(availabilityProvider);
      while (loads().length === 0) await new Promise((r) => setImmediate(r));
      // Only the first category has been asked for while the timeouts stand still; the other two
      // follow once the timers run. All three get a 404, which does not matter here since only the
      // requests are compared.
      expect(loads()).toEqual([availabilityPath("barber")]);
      await vi.runAllTimersAsync();
      expect(loads()).toEqual(["barber", "plumber", "cleaner"].map(availabilityPath));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the realtime availability signal", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const loads = (sent: string[]) => sent.filter((p) => p.startsWith("/availability")).length;

  // Starts the counts and the mirror with home shown or covered, and runs the timers already due.
  // With two categories, every full load adds two availability requests, so tests count in steps
  // of two.
  async function mirrored(shown: boolean) {
    const kit = makeScope({
      "/categories": [category("barber"), category("plumber")],
      [availabilityPath("barber")]: { online_count: 2 },
      [availabilityPath("plumber")]: { online_count: 1 },
    });
    // Set before the mirror is read, so that it starts out knowing whether home is shown.
    kit.scope.set(homeShownProvider, shown);
    kit.scope.read(availabilityProvider);
    kit.scope.read(availabilityMirrorProvider);
    await vi.advanceTimersByTimeAsync(0);
    return kit;
  }

  it("takes the first value as the state the first load read, and a burst of signals as one change", async () => {
    const { sent, signal } = await mirrored(true);
    // Two requests and not four: the value delivered on subscribing has not caused a second load.
    expect(loads(sent)).toBe(2);
    signal();
    await vi.advanceTimersByTimeAsync(500);
    signal();
    signal();
    await vi.advanceTimersByTimeAsync(availabilitySettleMs);
    // Three signals, one at the start and two 500 ms later, cost a single reload: 2 + 2 = 4. The
    // category list is not asked for again.
    expect(loads(sent)).toBe(4);
    expect(sent.filter((p) => p === "/categories")).toHaveLength(1);
  });

  it("loads nothing while home is covered, and once when it shows again", async () => {
    const { scope, sent, signal } = await mirrored(false);
    signal();
    // Waiting twice the settling time sets the two signals apart, so they cannot pass for one
    // burst. Even so, no load happens while home is covered.
    await vi.advanceTimersByTimeAsync(availabilitySettleMs * 2);
    signal();
    await vi.advanceTimersByTimeAsync(availabilitySettleMs * 2);
    expect(loads(sent)).toBe(2);
    scope.set(homeShownProvider, true);
    await vi.advanceTimersByTimeAsync(0);
    // Both missed signals are made good by one reload, 2 + 2 = 4. Covering and showing home once
    // more without a new signal then adds nothing.
    expect(loads(sent)).toBe(4);
    scope.set(homeShownProvider, false);
    scope.set(homeShownProvider, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads(sent)).toBe(4);
  });
});

describe("the catalog kept from the last start", () => {
  // Preferences as an earlier run would leave them: one category, and counts stored with the
  // coordinates they belong to.
  const kept = {
    ...kabulonga,
    "catalog.categories": JSON.stringify([{ ...category("barber"), callout_fee: 0 }]),
    "catalog.availability": JSON.stringify({ at: "-15.4167,28.3333", counts: { barber: 4 } }),
  };

  it("is drawn at once while fresh data loads, and replaced by it", async () => {
    const { scope, settle } = makeScope(
      {
        "/categories": [category("barber"), category("plumber")],
        [availabilityPath("barber")]: { online_count: 2 },
        [availabilityPath("plumber")]: null,
      },
      kept,
    );
    // The kept counts are tied to an area, so the area has to be known before they can be shown.
    await scope.future(currentAreaProvider);
    expect(AsyncValue.valueOf(scope.read(shownCategoriesProvider))?.map((c) => c.id)).toEqual(["barber"]);
    expect(scope.read(shownAvailabilityProvider)?.forCategory("barber")).toBe(4);
    // After the fresh load the list grows from one category to two and the barber count goes from
    // the kept 4 to 2. The failed plumber request holds back neither.
    await settle(availabilityProvider);
    expect(scope.read(shownCategoriesProvider)).toMatchObject({ kind: "data" });
    expect(AsyncValue.valueOf(scope.read(shownCategoriesProvider))).toHaveLength(2);
    expect(scope.read(shownAvailabilityProvider)?.forCategory("barber")).toBe(2);
  });

  it("is drawn before the fresh list is asked for, which waits for the drawing's task to end", async () => {
    const { scope, sent } = makeScope({ "/categories": [category("barber")] }, kept);
    expect(AsyncValue.valueOf(scope.read(shownCategoriesProvider))).toHaveLength(1);
    // Gives promise callbacks several chances to run. A request started from a microtask would
    // show up here, so the empty list proves that it waits for a later task.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(sent).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual(["/categories"]);
  });

  it("is what the last good replies said, for the area they were for", async () => {
    const first = makeScope({
      "/categories": [category("barber")],
      [availabilityPath("barber")]: { online_count: 3 },
    });
    await first.settle(availabilityProvider);
    const prefs = first.scope.read(sharedPreferencesProvider);
    // A new snapshot over the same preferences sees only what was written there, as the next start
    // of the app would.
    const snapshot = new CatalogSnapshot(prefs);
    expect(snapshot.categories()?.map((c) => [c.id, c.name])).toEqual([["barber", "BARBER"]]);
    expect(snapshot.availability(new GeoPoint(-15.4167, 28.3333))?.forCategory("barber")).toBe(3);
    // Counts kept for one area are not offered for another, where they would be wrong.
    expect(snapshot.availability(new GeoPoint(-12.976, 28.636))).toBeUndefined();
  });

  it("reads a list kept by an earlier build, and keeps what it read as it was read", () => {
    // Nearly every field differs from what the short records above hold, so one that is dropped or
    // replaced by a default on the way shows up in the comparison.
    const written = {
      id: "ride_moto",
      name: "Moto",
      tagline: "Quick",
      kind: "RIDE",
      vehicle_class: "MOTORBIKE",
      tariff: { minimum_fare: 1500 },
      pricing_model: "METERED_FARE",
      required_badge: "PRO_VETTED",
      fulfilment: ["TRIP", "TO_CLIENT"],
      callout_fee: 0,
      commission_rate_bps: 1200,
      active: true,
      servable: false,
      typical_low: null,
      typical_high: 9000,
    };
    const prefs = memoryPreferences({ "catalog.categories": JSON.stringify([written]) });
    const snapshot = new CatalogSnapshot(prefs);
    const [read] = snapshot.categories() ?? [];
    expect(read).toMatchObject({
      kind: "ride",
      vehicleClass: "motorbike",
      pricingModel: "meteredFare",
      requiredBadge: "proVetted",
      fulfilments: ["trip", "toClient"],
      servable: false,
      typicalLow: undefined,
    });
    snapshot.saveCategories([read!]);
    // The record must come back equal after reading and saving, so upper-case names return from
    // their camel-case form and the undefined low bound is written as null again.
    expect(JSON.parse(prefs.getString("catalog.categories")!)).toEqual([written]);
  });

  // One bad element makes the whole list count as not kept; there is no partial result and nothing
  // is thrown.
  it.each([
    ["a record without its pricing model", [{ id: "barber", name: "Barber" }]],
    ["an element that is no record", [7]],
    ["no list", { barber: true }],
  ])("is ignored when it holds %s", (_, list) => {
    const prefs = memoryPreferences({ "catalog.categories": JSON.stringify(list) });
    expect(new CatalogSnapshot(prefs).categories()).toBeUndefined();
  });

  it("shows the error, not the kept list, only when nothing was kept", async () => {
    const { scope, settle } = makeScope({ "/categories": null }, kept);
    await settle(categoriesProvider).catch(() => undefined);
    // The cell reports the error and still carries a value, so the kept list remains available
    // beside it.
    expect(scope.read(shownCategoriesProvider)).toMatchObject({ kind: "error", hasValue: true });
  });
});

describe("the service search index", () => {
  // The order of the hits follows the category list first and each category's own services second.
  it("flattens the categories' services in order; a category without services adds nothing", async () => {
    const { settle } = makeScope({
      "/categories": [category("barber"), category("cleaner"), category("plumber")],
      "/categories/barber/services": [{ id: 1, category_id: "barber", name: "Fade", price: 5000 }],
      "/categories/cleaner/services": [],
      "/categories/plumber/services": [
        { id: 2, category_id: "plumber", name: "Leak", price: 9000 },
        { id: 3, category_id: "plumber", name: "Geyser", price: 30000, is_from: true },
      ],
    });
    const hits = await settle(serviceSearchIndexProvider);
    expect(hits.map((h) => `${h.category.id}/${h.item.name}`)).toEqual([
      "barber/Fade",
      "plumber/Leak",
      "plumber/Geyser",
    ]);
  });

  it("fails when one category's services fail, and loads that category again when computed again", async () => {
    // Held in a variable because the plumber route is repaired later in the test, while the scope
    // is in use.
    const routes: Record<string, unknown> = {
      "/categories": [category("barber"), category("plumber")],
      "/categories/barber/services": [],
      "/categories/plumber/services": null,
    };
    const { scope, sent, settle } = makeScope(routes);
    await settle(serviceSearchIndexProvider).catch(() => undefined);
    expect(scope.read(serviceSearchIndexProvider).kind).toBe("error");
    routes["/categories/plumber/services"] = [{ id: 2, category_id: "plumber", name: "Leak", price: 9000 }];
    // Without this the failed result would stay in the cell and the repaired route would not be
    // asked.
    scope.invalidate(serviceSearchIndexProvider);
    const hits = await settle(serviceSearchIndexProvider);
    expect(hits.map((h) => h.item.name)).toEqual(["Leak"]);
    // One failed request and one repeat make two.
    expect(sent.filter((p) => p === "/categories/plumber/services")).toHaveLength(2);
    // A category that loaded is not asked again.
    expect(sent.filter((p) => p === "/categories/barber/services")).toHaveLength(1);
  });
});
