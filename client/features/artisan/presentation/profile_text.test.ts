/*
 * Checks the rules of profile_text without rendering anything. Initials, shop texts and price
 * groups are called directly in the test process. The date texts run in a child Node for each time
 * zone: the child imports the TypeScript sources, works through the shared cases and prints a JSON
 * list, which is compared with the expected texts by position.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ArtisanProfileDto } from "@olvu/core/api/dto/place_dto";
import type { ShopCard } from "@olvu/core/domain/shop";
import { initialsOf, priceGroups, shopTitle, shopWalk } from "./profile_text";

describe("initials", () => {
  // The middle word is ignored, tabs and repeated spaces count as one break, and a name without
  // any letters to take gives "?".
  it.each([
    ["chanda mwila banda", "CB"],
    ["Chanda", "C"],
    ["  mutale\t banda ", "MB"],
    ["   ", "?"],
    ["", "?"],
  ])("of %j are %s", (name, letters) => {
    expect(initialsOf(name)).toBe(letters);
  });
});

describe("shop card texts", () => {
  // openNow and holdMinutes are fixed because neither text function reads them.
  const card = (label: string | undefined, distance?: number, minutes?: number): ShopCard => ({
    shopLabel: label,
    distanceM: distance,
    walkMinutes: minutes,
    openNow: true,
    holdMinutes: 45,
  });

  // The last card has minutes but no distance, and so has no walking text at all.
  it.each([
    [card("  Kings Kutz ", 850, 11), "Kings Kutz", "850 m · about 11 min walk"],
    [card("   ", 1200), "Works from a shop", "1.2 km away"],
    [card(undefined, undefined, 9), "Works from a shop", undefined],
  ])("%o reads %s, %s", (shop, title, walk) => {
    expect(shopTitle(shop)).toBe(title);
    expect(shopWalk(shop)).toBe(walk);
  });
});

describe("prices by trade", () => {
  it("groups services under the pro's trades in order and drops the rest", () => {
    // The ids are a mix of strings and a number, and both kinds must match. "Cleaner" has no
    // services and "mechanic" is not among the trades, so both disappear. "Beard" joins "Fade"
    // although "Leak" stands between them.
    const profile = ArtisanProfileDto.fromReply({
      profile: {
        categories: [
          { id: "barber", name: "Barber" },
          { id: 3, name: "Plumber" },
          { id: "cleaner", name: "Cleaner" },
        ],
        services: [
          { name: "Fade", category_id: "barber", price: 5000 },
          { name: "Leak", category_id: 3, price: 12000, is_from: true },
          { name: "Beard", category_id: "barber", price: 2500 },
          { name: "Stray", category_id: "mechanic", price: 100 },
        ],
      },
    });
    expect(
      priceGroups(profile).map((g) => [g.trade, g.services.map((s) => `${s.name} ${s.priceLabel}`)]),
    ).toEqual([
      ["Barber", ["Fade K50", "Beard K25"]],
      ["Plumber", ["Leak from K120"]],
    ]);
  });
});

// The phone's zone is fixed when the process starts, so each zone runs in its own Node.
describe("profile times on a phone's own zone", () => {
  // The late March time separates the two rules. 23:30 UTC on 31 March is 01:30 on 1 April in
  // Lusaka, so the review moves to April while the member-since month stays March. Likewise 00:30
  // UTC on 1 March is still February in Los Angeles, yet must read March.
  const cases = [
    // The member-since month is the month as written; a review is dated in the phone's time.
    ["since", "2024-03-01T00:30:00Z"],
    ["since", "2024-03-31T23:30:00Z"],
    ["since", "2024-03-31T23:30:00"],
    ["review", "2024-03-31T23:30:00Z"],
    ["review", "2024-03-07T08:00:00"],
  ];
  it.each([
    ["Africa/Lusaka", ["Mar 2024", "Mar 2024", "Mar 2024", "1 Apr 2024", "7 Mar 2024"]],
    ["America/Los_Angeles", ["Mar 2024", "Mar 2024", "Mar 2024", "31 Mar 2024", "7 Mar 2024"]],
  ])(
    "on a phone set to %s",
    (tz, texts) => {
      // Both paths are resolved from this module's own location, so the child finds the sources
      // whatever directory the tests are started in.
      const text = fileURLToPath(new URL("./profile_text.ts", import.meta.url));
      const reader = fileURLToPath(new URL("../../../../core/src/util/iso_time.ts", import.meta.url));
      const script = `
        const { monthYear, reviewDate } = await import(${JSON.stringify(text)});
        const { readIsoTime } = await import(${JSON.stringify(reader)});
        const cases = ${JSON.stringify(cases)};
        console.log(JSON.stringify(cases.map(([kind, at]) => {
          const read = readIsoTime(at);
          return kind === "since" ? monthYear(read.date, read.hasOffset) : reviewDate(read.date);
        })));`;
      // The tsx loader lets the child import .ts files, and the module input type allows await at
      // the top level of the script.
      const run = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
        env: { ...process.env, TZ: tz },
        encoding: "utf8",
      });
      // Checked before parsing, so that a crash in the child shows its own message instead of a
      // JSON error about empty output.
      expect(run.stderr).toBe("");
      expect(JSON.parse(run.stdout)).toEqual(texts);
    },
    20_000,
  );
});
