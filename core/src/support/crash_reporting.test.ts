/*
 * Tests crash reporting from the page events and direct reports that feed it to the records it
 * keeps. Reports go in through a fake page or the report functions, and `crashRecords()` shows
 * what was stored, oldest first. Records and build information are shared module state, so they
 * are cleared after every test. The last group checks the text scrubbing on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppBuild } from "../config/app_build";
import {
  crashRecordLimit,
  crashRecords,
  reportCrashes,
  reportFatalError,
  reportNonFatal,
  resetCrashReporting,
  scrubPersonal,
} from "./crash_reporting";

// Keeps the expected reports out of the test output, and lets a test count the calls.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  resetCrashReporting();
  AppBuild.current = undefined;
  vi.restoreAllMocks();
});

/**
 * Built from a plain `Event` with the fields added, so no browser `ErrorEvent` class is needed.
 */
function errorEvent(error: unknown): Event {
  return Object.assign(new Event("error"), { error, message: String(error) });
}

/**
 * Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would stay
 * false.
 */
function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
}

describe("reportCrashes", () => {
  it("records uncaught errors and rejections as fatal, with the build key, and marks rejections handled", async () => {
    AppBuild.current = new AppBuild("OLVU", "1.0.0", "7", "Android 10");
    const page = new EventTarget();
    await reportCrashes(page);

    page.dispatchEvent(errorEvent(new RangeError("bad index")));
    const rejection = rejectionEvent(new Error("lost promise"));
    page.dispatchEvent(rejection);

    expect(rejection.defaultPrevented).toBe(true);
    expect(crashRecords().map((r) => [r.fatal, r.type, r.message, r.keys["olvu_build"]])).toEqual([
      [true, "RangeError", "bad index", "OLVU 1.0.0 (7) · Android 10"],
      [true, "Error", "lost promise", "OLVU 1.0.0 (7) · Android 10"],
    ]);
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it("sets no build key without build information, and installs its routes once", async () => {
    const page = new EventTarget();
    await reportCrashes(page);
    // The second call must not add listeners again, or the one event below would leave two
    // records.
    await reportCrashes(page);
    page.dispatchEvent(errorEvent(new Error("once")));
    expect(crashRecords()).toHaveLength(1);
    expect(crashRecords()[0]?.keys).toEqual({});
  });
});

describe("reportNonFatal and reportFatalError", () => {
  it("keeps the reason of a non-fatal record and the stack given", async () => {
    const error = new TypeError("Failed to fetch");
    await reportNonFatal(
      error,
      "at fetch (client.ts:1)",
      "api GET /api/v1/categories failed after 2 attempt(s)",
    );
    reportFatalError(new Error("render failed"));
    const [nonFatal, fatal] = crashRecords();
    expect(nonFatal).toMatchObject({
      fatal: false,
      type: "TypeError",
      stack: "at fetch (client.ts:1)",
      reason: "api GET /api/v1/categories failed after 2 attempt(s)",
    });
    expect(fatal?.fatal).toBe(true);
    // No stack was passed here, so it comes from the error, whose stack text begins with its
    // message in V8.
    expect(fatal?.stack).toContain("render failed");
  });

  it("keeps only the newest records", async () => {
    for (let i = 0; i < crashRecordLimit + 5; i++) await reportNonFatal(new Error(`e${i}`), undefined, "r");
    const records = crashRecords();
    expect(records).toHaveLength(crashRecordLimit);
    // Five more than the limit are reported, so `e0` to `e4` drop out and `e5` is the oldest left.
    expect(records[0]?.message).toBe("e5");
  });

  it("writes nothing of a thrown object but its kind", async () => {
    await reportNonFatal({ phone: "+260970000000" }, undefined, "r");
    // A thrown object can carry personal data, so just its `typeof` is kept.
    expect(crashRecords()[0]?.message).toBe("object");
  });
});

describe("scrubPersonal", () => {
  // The last case guards against scrubbing too much: line and column figures in a stack must
  // survive.
  it.each([
    ["Authorization: Bearer abc.def-123", "Authorization: Bearer [removed]"],
    ["token eyJhbGciOi.eyJzdWIiOi.sig-nature here", "token [token removed] here"],
    ["no account for +260 97 0000000", "no account for [number removed]"],
    ["at send (olvu_api_client.ts:120:15)", "at send (olvu_api_client.ts:120:15)"],
  ])("scrubs %j", (text, expected) => {
    expect(scrubPersonal(text)).toBe(expected);
  });
});
