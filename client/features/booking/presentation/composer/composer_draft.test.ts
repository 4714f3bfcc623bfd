/*
 * Tests the pure functions behind the composer screen. A ComposerChoice goes through buildDraft,
 * hasSelection and menuTotal to become a booking draft, while confirmLabel and slotDayHeaders
 * produce its texts. The last group sends a ComposerDraft through JSON and back, with whole and
 * with damaged input. The helpers `choice` and `slot` supply a complete value, so each test spells
 * out only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { ScheduleSlotDto } from "@olvu/core/api/dto/job_dto";
import { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import type { Fulfilment } from "@olvu/core/domain/enums";
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { GeoPoint } from "@olvu/core/domain/geo";
import { Money } from "@olvu/core/money/money";
import {
  buildDraft,
  ComposerDraft,
  confirmLabel,
  hasSelection,
  menuTotal,
  slotDayHeaders,
  type ComposerChoice,
} from "./composer_draft";

const services = [
  { id: "1", name: "Fade", price: new Money(6000), isFrom: false },
  { id: "2", name: "Beard", price: new Money(4000), isFrom: true },
];
/**
 * The area label is three spaces, not empty, so falling back to "Home" depends on a blank check
 * and not just on a missing value.
 */
const home = () => new SavedPlaceDto(5, "Home", -12.9, 28.6, "   ", "Blue gate", true);

/**
 * Ids are selected in the reverse of the service list, which lets a test tell list order from
 * selection order.
 */
function choice(overrides: Partial<ComposerChoice> = {}): ComposerChoice {
  return {
    category: sampleCategory(),
    services,
    fulfilment: "toClient",
    selectedItemIds: new Set(["2", "1"]),
    issueId: undefined,
    paymentMethod: "cash",
    place: undefined,
    typedNote: "",
    details: "",
    slot: undefined,
    photoRefs: [],
    preferredProId: undefined,
    ...overrides,
  };
}

/**
 * `minute` moves the instant, so slots sharing a day can still differ in time.
 */
const slot = (day: string, label: string, minute = 0) =>
  new ScheduleSlotDto(new Date(Date.UTC(2026, 11, 22, 7, minute)), day, label);

describe("booking draft from the composer", () => {
  it("takes the chosen services in list order and the total of them", () => {
    const c = choice();
    expect(buildDraft(c, undefined).items.map((i) => i.id)).toEqual(["1", "2"]);
    // 6000 and 4000 add up to 10000, shown as K100, so Money counts in hundredths. Beard counts at
    // its listed price although it is marked isFrom.
    expect(menuTotal(c).format()).toBe("K100");
  });

  // hasSelection looks at the ids alone while the total and the items look up services, so an id
  // that has left the menu leaves the two disagreeing.
  it("counts an item id that matches no service as a selection with no items and K0", () => {
    const c = choice({ selectedItemIds: new Set(["99"]) });
    expect(hasSelection(c)).toBe(true);
    expect(menuTotal(c).format()).toBe("K0");
    expect(buildDraft(c, undefined).items).toEqual([]);
  });

  it("takes the issue of a call-out category", () => {
    const category = sampleCategory({ pricingModel: "calloutQuote" });
    // The default item ids are still selected here; for a call-out they count for nothing and only
    // the issue does.
    expect(hasSelection(choice({ category, issueId: undefined }))).toBe(false);
    expect(buildDraft(choice({ category, issueId: "2" }), undefined).items.map((i) => i.id)).toEqual(["2"]);
  });

  // Both notes are trimmed and blank ones dropped before joining, so the dash appears only between
  // two real notes.
  it.each([
    ["saved note and typed note", "Blue gate", "  Ring twice ", "Blue gate — Ring twice"],
    ["typed note alone", undefined, "Ring twice", "Ring twice"],
    ["neither", "  ", "  ", ""],
  ])("joins the address note: %s", (_, saved, typed, note) => {
    const place = new SavedPlaceDto(5, "Home", -12.9, 28.6, undefined, saved, false);
    expect(buildDraft(choice({ place, typedNote: typed }), undefined).addressNote).toBe(note);
  });

  // A chosen place wins over the browsing area: the point (1, 2) and the label "Area" are both
  // ignored.
  it("uses a place's label when its area label is blank, and its point", () => {
    const draft = buildDraft(choice({ place: home() }), { point: new GeoPoint(1, 2), label: "Area" });
    expect(draft.areaLabel).toBe("Home");
    expect(draft.point).toEqual(new GeoPoint(-12.9, 28.6));
  });

  // With no saved place the browsing area supplies point and label together, and without that a
  // fixed point in Kansenshi does, so a draft has a location in either case.
  it.each([
    [
      "the browsing area",
      { point: new GeoPoint(-15.4, 28.3), label: "Kabulonga, Lusaka" },
      -15.4,
      "Kabulonga, Lusaka",
    ],
    ["Kansenshi without an area", undefined, -12.976, "Kansenshi, Ndola"],
  ])("without a place uses %s", (_, area, lat, label) => {
    const draft = buildDraft(choice(), area);
    expect(draft.point.lat).toBe(lat);
    expect(draft.areaLabel).toBe(label);
  });

  it("carries the details trimmed, the slot, the photos and the preferred pro", () => {
    const s = slot("Tomorrow", "09:00");
    const draft = buildDraft(
      choice({ details: "  Leaking tap ", slot: s, photoRefs: ["r1"], preferredProId: 7 }),
      undefined,
    );
    expect(draft.description).toBe("Leaking tap");
    expect(draft.scheduledFor).toBe(s.at);
    expect(draft.photoRefs).toEqual(["r1"]);
    expect(draft.preferredArtisanId).toBe(7);
    // Blank details become undefined, unlike a blank address note, which stays an empty string.
    expect(buildDraft(choice({ details: "   " }), undefined).description).toBeUndefined();
  });
});

describe("composer button label", () => {
  // The day is lower-cased to fit inside the sentence, so "Tomorrow" at "09:00" reads "tomorrow at
  // 09:00".
  it.each<[Fulfilment, ScheduleSlotDto | undefined, string]>([
    ["atShop", undefined, "Choose a shop"],
    ["toClient", undefined, "Find a Barber"],
    ["toClient", slot("Tomorrow", "09:00"), "Book for tomorrow at 09:00"],
    ["toClient", slot("", "09:00"), "Book for  at 09:00"],
  ])("%s with slot %o", (fulfilment, s, label) => {
    expect(confirmLabel(sampleCategory(), fulfilment, s)).toBe(label);
  });
});

describe("slot day headers", () => {
  // A header is added whenever the day differs from that of the slot before it. Today, Tomorrow,
  // Today therefore gives three headers, and an empty day counts as a day of its own.
  it.each([
    [
      ["Today", "Today", "Tomorrow"],
      ["Today", "Tomorrow"],
    ],
    [
      ["Today", "Tomorrow", "Today"],
      ["Today", "Tomorrow", "Today"],
    ],
    [
      ["", "Today"],
      ["", "Today"],
    ],
  ])("%o gives %o", (days, headers) => {
    expect(slotDayHeaders(days.map((d, i) => slot(d, `0${i}:00`, i)))).toEqual(headers);
  });
});

describe("the draft kept across a reload", () => {
  const place = new SavedPlaceDto(4, "Work", -15.41, 28.28, "Longacres", "Blue gate", false);
  const slot = new ScheduleSlotDto(new Date("2026-12-28T08:00:00.000Z"), "Mon 28 Dec", "10:00");
  const full = new ComposerDraft({
    fulfilment: "atShop",
    itemIds: ["101", "103"],
    issueId: undefined,
    note: "Ring twice",
    details: "Short back and sides",
    place,
    slot,
    paymentMethod: "mobileMoney",
    askPreferred: false,
  });
  // Going through JSON text turns dates into strings and drops undefined fields, so fromJson has
  // to rebuild both.
  const roundTrip = (d: ComposerDraft) => ComposerDraft.fromJson(JSON.parse(JSON.stringify(d.toJson())));

  it("comes back from its JSON as it was kept, the place and slot as records", () => {
    const back = roundTrip(full)!;
    expect(back).toEqual(full);
    // toEqual ignores classes, so a plain object with the same fields would have passed the line
    // above.
    expect(back.place).toBeInstanceOf(SavedPlaceDto);
    expect(back.slot?.at.getTime()).toBe(slot.at.getTime());
    // `place` is either a record or the word "here", and the word must come back as it is.
    expect(roundTrip(new ComposerDraft({ ...full, place: "here", slot: undefined }))).toMatchObject({
      place: "here",
      slot: undefined,
    });
  });

  it("reads a broken part as the composer's default and keeps the rest", () => {
    // "TRIP" is not accepted as a fulfilment and becomes "toClient". The items keep "101" and lose
    // 7 and null, and the numeric issue is dropped. The place has no id and the slot no readable
    // date, so both become undefined. Details and the ask-preferred flag are absent and take their
    // defaults, "" and true.
    const back = ComposerDraft.fromJson({
      fulfilment: "TRIP",
      items: ["101", 7, null],
      issue: 5,
      note: "Gate 4",
      place: { label: "no id" },
      slot: { at: "tomorrow", day: "Mon", label: "10:00" },
      payment: "cash",
    });
    expect(back).toEqual(
      new ComposerDraft({
        fulfilment: "toClient",
        itemIds: ["101"],
        issueId: undefined,
        note: "Gate 4",
        details: "",
        place: undefined,
        slot: undefined,
        paymentMethod: "cash",
        askPreferred: true,
      }),
    );
  });

  // Anything but a plain object, an array included, gives undefined and not a draft of defaults.
  // That matters to openingDraft, where a kept draft would displace the route's item.
  it.each([null, "draft", ["101"]])("is no draft from %j", (json) => {
    expect(ComposerDraft.fromJson(json)).toBeUndefined();
  });
});
