/*
 * Checks how `BrowserDeviceLocation` turns the browser's permission state and position callbacks
 * into its own outcomes, then how the scripted fake orders its answers. Most browser cases build
 * their subject through one helper, which also records the options of each position request, so a
 * test can check both the outcome and how often the browser was asked. The time-out cases run on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GeoPoint } from "../domain/geo";
import { BrowserDeviceLocation } from "./browser_device_location";
import { DeviceFix, FixResult } from "./device_location";
import { FakeDeviceLocation } from "./fake_device_location";

type State = "granted" | "denied" | "prompt";
/**
 * The error numbers are the codes of `GeolocationPositionError`: 1 permission denied, 2 position
 * unavailable, 3 timed out. "never" leaves both callbacks uncalled.
 */
type Answer = { accuracy: number } | { error: 1 | 2 | 3 } | "never";

/** A browser whose permission state and position answers are scripted. */
function browser(opts: { state?: State | "unsupported" | "throws"; answer?: Answer; stateAfter?: State }) {
  // Shared by both stubs: a position request may change it, and a permission query made afterwards
  // reads the new value.
  let state = opts.state ?? "prompt";
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      calls.push(options);
      // Changed before the "never" return, so a request that hangs can still leave the permission
      // granted or denied.
      if (opts.stateAfter !== undefined) state = opts.stateAfter;
      const a = opts.answer ?? { accuracy: 12.6 };
      if (a === "never") return;
      // Answers after `getCurrentPosition` has returned, as a browser does, never from inside the
      // call.
      queueMicrotask(() => {
        if ("error" in a) fail({ code: a.error, message: "" } as GeolocationPositionError);
        else
          ok({ coords: { latitude: -12.97, longitude: 28.63, accuracy: a.accuracy } } as GeolocationPosition);
      });
    },
  } as unknown as Geolocation;
  const permissions =
    state === "unsupported"
      ? undefined
      : ({
          // Being async, the throw below reaches the caller as a rejected promise, not as an
          // exception from the call itself.
          query: async () => {
            if (state === "throws") throw new TypeError("unknown permission name");
            return { state } as PermissionStatus;
          },
        } as unknown as Permissions);
  return { location: new BrowserDeviceLocation({ geolocation, permissions }), calls };
}

describe("BrowserDeviceLocation.ensurePermission", () => {
  // The last column counts position requests. A settled state is answered without one, while an
  // open or unknown state takes exactly one, as asking for a position is what raises the prompt.
  // Error 2 still counts as allowed: the position failed, not the permission.
  it.each<[string, Parameters<typeof browser>[0], string, number]>([
    ["granted", { state: "granted" }, "ok", 0],
    ["remembered denial", { state: "denied" }, "deniedForever", 0],
    ["prompt, allowed", { state: "prompt" }, "ok", 1],
    ["prompt, refused once", { state: "prompt", answer: { error: 1 }, stateAfter: "prompt" }, "denied", 1],
    [
      "prompt, refused for good",
      { state: "prompt", answer: { error: 1 }, stateAfter: "denied" },
      "deniedForever",
      1,
    ],
    ["prompt, allowed but no position", { state: "prompt", answer: { error: 2 } }, "ok", 1],
    ["no Permissions API, allowed", { state: "unsupported" }, "ok", 1],
    ["no Permissions API, refused", { state: "unsupported", answer: { error: 1 } }, "denied", 1],
    ["permission query throws", { state: "throws" }, "ok", 1],
  ])("%s → %s", async (_, setup, outcome, positionCalls) => {
    const { location, calls } = browser(setup);
    expect(await location.ensurePermission()).toBe(outcome);
    expect(calls).toHaveLength(positionCalls);
  });

  it("fails without a geolocation API", async () => {
    const location = new BrowserDeviceLocation({ geolocation: undefined, permissions: undefined });
    expect(await location.ensurePermission()).toBe("failed");
    expect(await location.currentFix()).toBe(FixResult.failed);
  });
});

describe("BrowserDeviceLocation.currentFix", () => {
  it("takes one high-accuracy fix", async () => {
    const { location, calls } = browser({ state: "granted" });
    const result = await location.currentFix();
    expect(result.outcome).toBe("ok");
    // The helper's default accuracy of 12.6 m prints as 13.
    expect(String(result.fix)).toBe("DeviceFix(-12.97, 28.63 ±13m)");
    // `maximumAge: 0` rules out a cached position.
    expect(calls).toEqual([{ enableHighAccuracy: true, timeout: 12_000, maximumAge: 0 }]);
  });

  // Asking for permission first and then for a fix would make two requests here.
  it("asks and fixes with one call when the state is prompt", async () => {
    const { location, calls } = browser({ state: "prompt" });
    expect((await location.currentFix()).outcome).toBe("ok");
    expect(calls).toHaveLength(1);
  });

  // The limit of 5000 m is inclusive. NaN needs its own row because every ordering comparison with
  // it is false, so a plain "greater than" test would let it through.
  it.each<[number, string]>([
    [5000, "ok"],
    [5000.1, "failed"],
    [Number.NaN, "failed"],
  ])("accuracy %d m → %s", async (accuracy, outcome) => {
    const { location } = browser({ state: "granted", answer: { accuracy } });
    expect((await location.currentFix()).outcome).toBe(outcome);
  });

  // Error 1 alone reads as "denied"; it becomes "deniedForever" when the permission state has
  // turned to "denied" by then.
  it.each<[string, Parameters<typeof browser>[0], string]>([
    ["remembered denial", { state: "denied" }, "deniedForever"],
    ["refused at the prompt", { state: "prompt", answer: { error: 1 } }, "denied"],
    ["refused for good", { state: "prompt", answer: { error: 1 }, stateAfter: "denied" }, "deniedForever"],
    ["position unavailable (services off)", { state: "granted", answer: { error: 2 } }, "failed"],
    ["browser time-out", { state: "granted", answer: { error: 3 } }, "failed"],
  ])("%s → %s without a fix", async (_, setup, outcome) => {
    const result = await browser(setup).location.currentFix();
    expect(result.outcome).toBe(outcome);
    expect(result.fix).toBeUndefined();
  });

  describe("our own 12 s guard", () => {
    // Installed before each test makes its calls, so that the guard's timer is a fake one.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The browser's own `timeout` does not run while its prompt is open, so it cannot end this
    // wait.
    it("fails a fix that never answers, prompt time included", async () => {
      const { location } = browser({ state: "prompt", answer: "never" });
      const fix = location.currentFix();
      const permission = location.ensurePermission();
      let settled = false;
      void fix.then(() => (settled = true));
      // One millisecond short of the guard, then the last one, which pins the limit at exactly 12
      // 000 ms. The async form also lets pending promise steps run between timers.
      await vi.advanceTimersByTimeAsync(11_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await fix).toBe(FixResult.failed);
      expect(await permission).toBe("failed");
    });

    it("counts a granted permission as ok even when the fix hangs", async () => {
      // Same silence as in the test above, but the state has become "granted", and that decides
      // the outcome.
      const { location } = browser({ state: "prompt", answer: "never", stateAfter: "granted" });
      const permission = location.ensurePermission();
      await vi.advanceTimersByTimeAsync(12_000);
      expect(await permission).toBe("ok");
    });
  });
});

describe("FakeDeviceLocation", () => {
  it("answers from its scripts, then its standing answers", async () => {
    const fix = new DeviceFix(new GeoPoint(-12.97, 28.63), 8);
    // One scripted answer of each kind. The denial uses up the first call and leaves the scripted
    // fix for the second; the third falls back to the standing fix.
    const fake = new FakeDeviceLocation({ fix }).scriptPermission("denied").scriptFix(FixResult.failed);
    expect(await fake.currentFix()).toEqual(new FixResult("denied"));
    expect(await fake.currentFix()).toBe(FixResult.failed);
    expect((await fake.currentFix()).fix).toBe(fix);
    // `ensurePermission` is not called directly here: each `currentFix` asks for permission once
    // itself.
    expect(fake.ensurePermissionCalls).toBe(3);
  });

  it("holds an answer back until its promise settles", async () => {
    // The promise executor runs synchronously, so `release` is set before it is used; the `!`
    // tells the type checker so.
    let release!: (o: "deniedForever") => void;
    const fake = new FakeDeviceLocation().scriptPermission(new Promise((r) => (release = r)));
    const pending = fake.ensurePermission();
    release("deniedForever");
    expect(await pending).toBe("deniedForever");
  });
});
