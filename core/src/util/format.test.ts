/// <reference types="node" />
// Spawns Node children to run under other time zones.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { formatDay, formatSlot, formatStamp } from "./format";

// The dates are built from local fields and read back through local getters, so these texts hold
// in whatever zone the tests run. Months count from zero: 6 is July.
describe("formatDay and formatStamp (local time)", () => {
  it("prints a day", () => {
    expect(formatDay(new Date(2026, 6, 5, 9, 5))).toBe("5 Jul 2026");
    expect(formatDay(new Date(2026, 11, 31, 23, 59))).toBe("31 Dec 2026");
  });

  // The edges of the 12-hour clock: hour 0 and hour 12 both leave remainder 0 and print as 12,
  // told apart by am and pm, while 13 leaves 1.
  it.each([
    [0, 5, "5 Jul 2026 · 12:05am"],
    [9, 5, "5 Jul 2026 · 9:05am"],
    [12, 0, "5 Jul 2026 · 12:00pm"],
    [13, 30, "5 Jul 2026 · 1:30pm"],
    [23, 59, "5 Jul 2026 · 11:59pm"],
  ])("%d:%d → %s", (h, m, text) => {
    expect(formatStamp(new Date(2026, 6, 5, h, m))).toBe(text);
  });
});

// 08:00 UTC on 28 July 2026 is 10:00 in Zambia.
const slot = "2026-07-28T08:00:00Z";
/**
 * Pairs of the current instant and the text expected for `slot`. The Zambian day turns at 22:00
 * UTC: 21:59 on 26 July is still the 26th there, two days ahead of the slot, so the date is
 * printed; one minute later it is the 27th and the text says tomorrow.
 */
const slotCases: [string, string][] = [
  ["2026-07-27T20:00:00Z", "tomorrow at 10:00am"],
  ["2026-07-27T23:00:00Z", "today at 10:00am"],
  ["2026-07-29T12:00:00Z", "28 Jul at 10:00am"],
  ["2026-07-26T21:59:00Z", "28 Jul at 10:00am"],
  ["2026-07-26T22:00:00Z", "tomorrow at 10:00am"],
  ["2026-07-28T21:59:00Z", "today at 10:00am"],
  ["2026-07-28T22:00:00Z", "28 Jul at 10:00am"],
];

describe("formatSlot (Zambian time)", () => {
  it.each(slotCases)("seen at %s → %s", (now, text) => {
    expect(formatSlot(new Date(slot), new Date(now))).toBe(text);
  });

  it("reads the clock across midnight in Zambia", () => {
    // 22:30 UTC on 31 Dec is 00:30 on 1 Jan in Zambia.
    expect(formatSlot(new Date("2026-12-31T22:30:00Z"), new Date("2026-12-31T10:00:00Z"))).toBe(
      "tomorrow at 12:30am",
    );
    // A slot two days past gives a difference of −2, which takes the dated form.
    expect(formatSlot(new Date("2026-12-31T10:00:00Z"), new Date("2027-01-02T10:00:00Z"))).toBe(
      "31 Dec at 12:00pm",
    );
  });

  // The phone's zone is fixed when the process starts, so each zone runs in its own Node.
  it.each(["UTC", "America/Los_Angeles", "Pacific/Kiritimati"])(
    "gives the same texts on a phone set to %s",
    (tz) => {
      const module = fileURLToPath(new URL("./format.ts", import.meta.url));
      const script = `
        const { formatSlot } = await import(${JSON.stringify(module)});
        const cases = ${JSON.stringify(slotCases)};
        console.log(JSON.stringify({
          offset: new Date(${JSON.stringify(slot)}).getTimezoneOffset(),
          texts: cases.map(([now]) => formatSlot(new Date(${JSON.stringify(slot)}), new Date(now))),
        }));`;
      // TZ has to be in the child's environment before it starts; `tsx` lets that Node import the
      // TypeScript module.
      const run = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        env: { ...process.env, TZ: tz },
        encoding: "utf8",
      });
      // Checked before parsing, so a child that failed shows its own error text instead of a JSON
      // syntax error.
      expect(run.stderr).toBe("");
      const out = JSON.parse(run.stdout) as { offset: number; texts: string[] };
      // Minutes from local time to UTC in July, so zones ahead of UTC are negative: UTC+14 gives
      // −840. Without this check a TZ setting that had no effect would go unnoticed, as the texts
      // are the same in every zone.
      const expectedOffset = { UTC: 0, "America/Los_Angeles": 420, "Pacific/Kiritimati": -840 };
      expect(out.offset).toBe(expectedOffset[tz as keyof typeof expectedOffset]);
      expect(out.texts).toEqual(slotCases.map(([, text]) => text));
    },
    20_000,
  );
});
