/*
 * Pins down which texts the ISO reader accepts, the instant each one gives and whether a zone was
 * seen. Texts with a zone are compared with `Date.UTC`, those without with a `Date` built from
 * local fields, so neither group depends on the zone of the machine. The lenient and strict
 * wrappers get the same bad values to show that they differ in how they fail, and the writer is
 * checked by reading its own text back.
 */
import { describe, expect, it } from "vitest";
import { localIsoText, parseIsoTime, parseIsoTimeStrict, readIsoTime } from "./iso_time";

describe("readIsoTime", () => {
  // The offset is subtracted from the minutes: 03:30 at −04:30 becomes 3 h plus 30 + 270 minutes,
  // which is 08:00 UTC. In the last case 30 − 120 = −90 minutes rolls back over the day, month and
  // year.
  it.each([
    ["2026-07-28T08:00:00Z", Date.UTC(2026, 6, 28, 8, 0, 0)],
    ["2026-07-28T08:00:00z", Date.UTC(2026, 6, 28, 8, 0, 0)],
    ["2026-07-28T10:00:00+02:00", Date.UTC(2026, 6, 28, 8, 0, 0)],
    ["2026-07-28T10:00:00+0200", Date.UTC(2026, 6, 28, 8, 0, 0)],
    ["2026-07-28T10:00+02", Date.UTC(2026, 6, 28, 8, 0, 0)],
    ["2026-07-28T03:30:00-04:30", Date.UTC(2026, 6, 28, 8, 0, 0)],
    ["2026-07-28 08:00:00Z", Date.UTC(2026, 6, 28, 8, 0, 0)],
    ["20260728T080000Z", Date.UTC(2026, 6, 28, 8, 0, 0)],
    ["2026-07-28T08:00:00.123456Z", Date.UTC(2026, 6, 28, 8, 0, 0, 123)],
    ["2026-07-28T08:00:00.5Z", Date.UTC(2026, 6, 28, 8, 0, 0, 500)],
    ["2026-01-01T00:30:00+02:00", Date.UTC(2025, 11, 31, 22, 30)],
  ])("%s is that instant and has a zone", (text, ms) => {
    const r = readIsoTime(text);
    expect(r?.date.getTime()).toBe(ms);
    expect(r?.hasOffset).toBe(true);
  });

  it.each([
    ["2026-07-28", new Date(2026, 6, 28)],
    ["2026-07-28T10:00:00", new Date(2026, 6, 28, 10)],
    ["2026-07-28T10:00", new Date(2026, 6, 28, 10)],
    ["2026-07-28T10", new Date(2026, 6, 28, 10)],
    ["2026-07-28T10:05:07.250", new Date(2026, 6, 28, 10, 5, 7, 250)],
    ["2024-02-29", new Date(2024, 1, 29)],
  ])("%s without a zone is local time", (text, local) => {
    const r = readIsoTime(text);
    expect(r?.date.getTime()).toBe(local.getTime());
    expect(r?.hasOffset).toBe(false);
  });

  // The local and the UTC branch set the year separately, so each needs its own case; a plain
  // `Date` constructor would give 1950.
  it("keeps years below 100 as written", () => {
    expect(readIsoTime("0050-03-01")?.date.getFullYear()).toBe(50);
    expect(readIsoTime("0050-03-01T00:00:00Z")?.date.getUTCFullYear()).toBe(50);
  });

  // Some of these fail the pattern, others match it and fail the range checks. Without those
  // checks `Date` would roll 29 February 2026 over to 1 March.
  it.each([
    "",
    "yesterday",
    "2026-07-28T",
    "2026-7-28",
    "26-07-28",
    "2026-13-01",
    "2026-00-10",
    "2026-02-29",
    "2026-04-31",
    "2026-07-28T24:00:00",
    "2026-07-28T10:60",
    "2026-07-28T10:00:60",
    "2026-07-28T10:00:00+24:00",
    "2026-07-28T10:00:00GMT",
    " 2026-07-28",
    "2026-07-28 ",
    "Tue Jul 28 2026",
    "1785225600000",
  ])("%j is not a time", (text) => {
    expect(readIsoTime(text)).toBeUndefined();
  });

  it("keeps the member-since month as written for a UTC text", () => {
    // Late on the last day of March in UTC is already April in Zambia.
    const r = readIsoTime("2024-03-31T23:30:00Z")!;
    expect(r.hasOffset).toBe(true);
    expect(r.date.getUTCMonth()).toBe(2);
  });
});

describe("parseIsoTime and parseIsoTimeStrict", () => {
  // Values that are not text also give a `RangeError` from the strict reader, one of the two error
  // types `readRecords` treats as a bad record.
  it.each([null, undefined, 42, {}, "not a time"])("lenient: %j gives undefined, strict throws", (value) => {
    expect(parseIsoTime(value)).toBeUndefined();
    expect(() => parseIsoTimeStrict(value)).toThrow(RangeError);
  });

  it("both read a good text", () => {
    const text = "2026-07-28T08:00:00Z";
    expect(parseIsoTime(text)?.getTime()).toBe(Date.UTC(2026, 6, 28, 8));
    expect(parseIsoTimeStrict(text).getTime()).toBe(Date.UTC(2026, 6, 28, 8));
  });
});

describe("localIsoText", () => {
  // The 123 milliseconds are there because a writer that dropped them would read back to another
  // instant.
  it("writes local wall-clock fields that read back to the same instant", () => {
    const at = new Date(2026, 6, 5, 9, 5, 0, 123);
    expect(localIsoText(at)).toBe("2026-07-05T09:05:00.123");
    expect(parseIsoTime(localIsoText(at))?.getTime()).toBe(at.getTime());
  });
});
