/*
 * Checks how the browsing area is found, from distance arithmetic up to the cells that screens
 * read. A scripted geocoder and a fake device stand behind the real location service, so the tests
 * can count fixes and requests. The first group covers the nearest-area search, the second one
 * attempt to locate the device, and the third how a stored choice takes precedence over the
 * device's area and gives way again once cleared.
 */
import { GeoPoint } from "@olvu/core/domain/geo";
import { DeviceFix, FixResult } from "@olvu/core/platform/device_location";
import { FakeDeviceLocation } from "@olvu/core/platform/fake_device_location";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { AsyncValue, createScope, overrideWithValue } from "../../../state";
import {
  AreaLocation,
  areaChoiceProvider,
  currentAreaProvider,
  deviceAreaProvider,
  GeolocatorLocationService,
  haversineMeters,
  locationServiceProvider,
  nearestServiceArea,
  serviceAreas,
  ServiceArea,
  type HttpGet,
} from "./area_choice";

/**
 * A reply with a status and body, or one of two failures: "hang" stays pending until the request
 * is aborted, "offline" rejects at once.
 */
type Reply = { status: number; body: string } | "hang" | "offline";

/**
 * Hands out the replies in order and records each requested URL. Once they run out it answers with
 * an empty result list, so a test without replies gets its label from the nearest row.
 */
function geocoder(...replies: Reply[]) {
  const urls: string[] = [];
  const http: HttpGet = (url, init) => {
    urls.push(url);
    const reply = replies.shift() ?? { status: 200, body: '{"results":[]}' };
    // `fetch` rejects with a TypeError on a network failure, so the fake does the same.
    if (reply === "offline") return Promise.reject(new TypeError("Failed to fetch"));
    if (reply === "hang")
      return new Promise((_resolve, reject) =>
        init.signal.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    return Promise.resolve(new Response(reply.body, { status: reply.status }));
  };
  return { http, urls };
}

const settings = { mapsApiBase: "http://maps.test/google", mapsApiKey: "K" };
const kansenshi = new GeoPoint(-12.976, 28.636);
const fixAt = (point: GeoPoint) => new DeviceFix(point, 10);

function service(point: GeoPoint, ...replies: Reply[]) {
  const device = new FakeDeviceLocation({ fix: fixAt(point) });
  const geo = geocoder(...replies);
  return { device, geo, service: new GeolocatorLocationService(geo.http, device, settings) };
}

// A point due north of `from` at the given distance, on the sphere the app measures with.
function northOf(from: GeoPoint, meters: number): GeoPoint {
  // Going due north changes the latitude alone, and the arc in radians is distance over radius.
  // For 15 000 m that is 15 000 / 6 371 000 ≈ 0.002354 rad, or about 0.1349 degrees.
  return new GeoPoint(from.lat + (meters / 6_371_000) * (180 / Math.PI), from.lng);
}

describe("nearest service area", () => {
  it("finds row 1 at distance 0 for its own point", () => {
    expect(haversineMeters(kansenshi, kansenshi)).toBe(0);
    expect(nearestServiceArea(kansenshi)?.label).toBe("Kansenshi, Ndola");
    expect(serviceAreas).toHaveLength(36);
    // Ndola fills indexes 0 to 18, so index 19 is the first Kitwe row. This catches a row added or
    // dropped in the Ndola block.
    expect(serviceAreas[19]!.label).toBe("Town Centre, Kitwe");
  });

  it("names a point 15 000 m away, and none half a metre farther", () => {
    const far = new ServiceArea("Lonely", "Nowhere", new GeoPoint(0, 0));
    // Stays a millionth of a metre inside the limit, so floating-point rounding in the distance
    // cannot tip the point over it.
    const at = northOf(far.point, 15_000 - 1e-6);
    expect(haversineMeters(at, far.point)).toBeCloseTo(15_000, 5);
    expect(nearestServiceArea(at, [far])).toBe(far);
    expect(nearestServiceArea(northOf(far.point, 15_000.5), [far])).toBeUndefined();
  });

  it("prefers the earlier row of two at the same distance", () => {
    const first = new ServiceArea("A", "T", new GeoPoint(0, 0.01));
    const second = new ServiceArea("B", "T", new GeoPoint(0, -0.01));
    // Both rows lie about 1 112 m away, one east and one west. The search replaces its best on a
    // strictly smaller distance, so the first row stays; swapping the list swaps the winner.
    expect(nearestServiceArea(new GeoPoint(0, 0), [first, second])).toBe(first);
    expect(nearestServiceArea(new GeoPoint(0, 0), [second, first])).toBe(second);
  });
});

describe("locating the device's area", () => {
  // Restores the clock even when the test with fake timers fails halfway, since later tests wait
  // on real timeouts.
  afterEach(() => vi.useRealTimers());

  it("asks the geocoder once with the coordinate text, result types and key, and takes the first address", async () => {
    // A whole-number latitude shows that the coordinate text keeps a decimal: -13 is sent as
    // -13.0. In the URL the comma becomes %2C and the bars become %7C.
    const point = new GeoPoint(-13, 28.6366);
    const { service: s, geo } = service(point, {
      status: 200,
      body: JSON.stringify({ results: [{ formatted_address: "Kansenshi, Ndola, Zambia" }, {}] }),
    });
    const result = await s.currentArea();
    expect(result.outcome).toBe("ok");
    expect(result.area?.label).toBe("Kansenshi, Ndola, Zambia");
    // Identity, not equality: the geocoder supplies the name, while the point stays the very
    // object from the fix.
    expect(result.area?.point).toBe(point);
    expect(geo.urls).toEqual([
      "http://maps.test/google/maps/api/geocode/json?latlng=-13.0%2C28.6366&result_type=neighborhood%7Csublocality%7Clocality&key=K",
    ]);
  });

  // In each case the lookup ends without a name and the service must still answer. The 403 case
  // carries a usable address on purpose, to show that the status is checked before the body.
  it.each<[string, Reply]>([
    ["empty results", { status: 200, body: '{"results":[]}' }],
    ["no results key", { status: 200, body: '{"status":"ZERO_RESULTS"}' }],
    ["an error status", { status: 403, body: '{"results":[{"formatted_address":"X"}]}' }],
    ["a body that is not an object", { status: 200, body: "[1]" }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["a first result that is not an object", { status: 200, body: '{"results":["X"]}' }],
    ["a null address", { status: 200, body: '{"results":[{"formatted_address":null}]}' }],
    ["a transport failure", "offline"],
  ])("falls back to the nearest row on %s", async (_case, reply) => {
    const { service: s } = service(kansenshi, reply);
    expect((await s.currentArea()).area?.label).toBe("Kansenshi, Ndola");
  });

  it("gives the fallback label when the geocoder does not answer within 6 seconds, keeping the fix's point", async () => {
    vi.useFakeTimers();
    // More than 250 km south of the southernmost row, so the nearest-area search finds nothing
    // within 15 000 m and the last fallback label is used.
    const far = new GeoPoint(-15.4167, 28.2833);
    const { service: s } = service(far, "hang");
    const pending = s.currentArea();
    // The async variant also runs pending promise callbacks, which the service needs to get past
    // the fix and start its own timer.
    await vi.advanceTimersByTimeAsync(5_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by zero gives the callback above a chance to run; without it `settled` could be
    // false merely because the callback was still queued.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 5 999 ms plus 1 ms reaches the 6 000 ms limit exactly.
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect(result.area?.label).toBe("Your location");
    expect(result.area?.point).toBe(far);
  });

  it("passes a refusal on without an area and without a lookup", async () => {
    const { service: s, device, geo } = service(kansenshi);
    // A refusal carries no point, so the service returns before the geocoder is reached; the empty
    // URL list below confirms it for both outcomes.
    device.permission = "deniedForever";
    expect(await s.currentArea()).toMatchObject({ outcome: "deniedForever", area: undefined });
    device.permission = "ok";
    device.fix = FixResult.failed;
    expect(await s.currentArea()).toMatchObject({ outcome: "failed", area: undefined });
    expect(geo.urls).toEqual([]);
  });

  it("skips the lookup when no maps key is configured", async () => {
    const device = new FakeDeviceLocation({ fix: fixAt(kansenshi) });
    const geo = geocoder();
    const s = new GeolocatorLocationService(geo.http, device, { ...settings, mapsApiKey: "" });
    expect((await s.currentArea()).area?.label).toBe("Kansenshi, Ndola");
    expect(geo.urls).toEqual([]);
  });
});

describe("chosen and current area", () => {
  // A zero timeout fires after the promise callbacks already queued, so dependent cells have had
  // time to settle.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));

  // Builds a scope with in-memory preferences and a device standing on the Kansenshi row. No
  // geocoder reply is scripted, so a located device is named "Kansenshi, Ndola" by the
  // nearest-area fallback.
  function setUp(initial: Record<string, string | number> = {}) {
    const prefs = memoryPreferences(initial);
    const { service: s, device } = service(kansenshi);
    const scope = createScope({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, prefs),
        overrideWithValue(locationServiceProvider, s),
      ],
    });
    return { prefs, scope, device };
  }

  it("uses a stored choice without asking the device", async () => {
    const { scope, device } = setUp({
      "area.lat": -12.8024,
      "area.lng": 28.2132,
      "area.label": "Town Centre, Kitwe",
    });
    const area = await scope.future(currentAreaProvider);
    expect(area).toMatchObject({ label: "Town Centre, Kitwe", point: { lat: -12.8024, lng: 28.2132 } });
    expect(device.currentFixCalls).toBe(0);
  });

  // One case has the label without coordinates, the other coordinates without a label. A choice
  // needs all three keys, so both start as no choice.
  it.each([[{ "area.label": "Kansenshi, Ndola" }], [{ "area.lat": -12.8024, "area.lng": 28.2132 }]])(
    "treats a partial choice %o as none and asks the device",
    async (initial) => {
      const { scope, device } = setUp(initial);
      expect(scope.read(areaChoiceProvider)).toBeUndefined();
      expect((await scope.future(currentAreaProvider))?.label).toBe("Kansenshi, Ndola");
      expect(device.currentFixCalls).toBe(1);
    },
  );

  it("gives a chosen area without a fix, and the device's area again after clear", async () => {
    const { scope, prefs, device } = setUp();
    const choice = scope.read(areaChoiceProvider.notifier);
    // The notifier changes its state before writing the preferences, so the current area follows
    // at once and the device is not asked.
    choice.choose(new AreaLocation(new GeoPoint(-13.1367, 28.4166), "Town Centre, Luanshya"));
    expect((await scope.future(currentAreaProvider))?.label).toBe("Town Centre, Luanshya");
    expect(prefs.getDouble("area.lat")).toBe(-13.1367);
    expect(prefs.getString("area.label")).toBe("Town Centre, Luanshya");
    expect(device.currentFixCalls).toBe(0);

    choice.clear();
    expect((await scope.future(currentAreaProvider))?.label).toBe("Kansenshi, Ndola");
    expect(["area.lat", "area.lng", "area.label"].some((k) => prefs.containsKey(k))).toBe(false);
    // One and not two: the device was first asked after the choice was cleared.
    expect(device.currentFixCalls).toBe(1);
  });

  it("shares one fix among readers, keeps a failed attempt, and makes a new fix when invalidated", async () => {
    const { scope, device } = setUp();
    device.permission = "denied";
    await scope.future(currentAreaProvider);
    // A refused permission is a finished value with no area, not an error, so readers do not see a
    // failure.
    expect(scope.read(currentAreaProvider)).toEqual(AsyncValue.data(undefined));
    // Reads the device cell directly after the current area has already used it. The count stays
    // at one because the failed attempt is kept, not retried.
    await scope.future(deviceAreaProvider);
    expect(device.currentFixCalls).toBe(1);

    device.permission = "ok";
    scope.invalidate(deviceAreaProvider);
    await scope.future(deviceAreaProvider);
    // The current area watches the device cell and recomputes by itself after the invalidation;
    // the flush lets that finish before its value is read without awaiting.
    await flush();
    expect(AsyncValue.valueOf(scope.read(currentAreaProvider))?.label).toBe("Kansenshi, Ndola");
    expect(device.currentFixCalls).toBe(2);
  });
});
