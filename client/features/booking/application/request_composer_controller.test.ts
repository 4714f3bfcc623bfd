/*
 * Exercises the composer's state without rendering: first how openingDraft merges the category,
 * the route's item and a kept draft, then how the controller's setters change the result. The
 * opening tests vary one input at a time and compare the draft that comes out. The editing tests
 * start from a menu with item "1" chosen and read `draft` after each run of setters.
 */
import { ScheduleSlotDto } from "@olvu/core/api/dto/job_dto";
import { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { describe, expect, it } from "vitest";
import { ComposerDraft } from "../presentation/composer/composer_draft";
import { RequestComposerController } from "./request_composer_controller";

/**
 * Months count from zero, so 11 is December. The instant is passed in as `now`, which keeps the
 * slot tests independent of the clock.
 */
const now = Date.UTC(2026, 11, 22, 10, 0);
const menu = sampleCategory({ fulfilments: ["toClient", "atShop"] });
const callout = sampleCategory({ id: "plumber", pricingModel: "calloutQuote" });
/**
 * Negative minutes give a slot in the past; 60 gives 11:00 UTC.
 */
const slotAt = (minutes: number) => new ScheduleSlotDto(new Date(now + minutes * 60_000), "Today", "later");
/**
 * Apart from details and slot, each value differs from the composer's default, so a field that
 * fell back would show. It holds both item ids and an issue, so one draft serves menu and call-out
 * alike.
 */
const kept = (fields: Partial<Omit<ComposerDraft, "toJson">> = {}) =>
  new ComposerDraft({
    fulfilment: "atShop",
    itemIds: ["7"],
    issueId: "9",
    note: "Blue gate",
    details: "",
    place: "here",
    slot: undefined,
    paymentMethod: "mobileMoney",
    askPreferred: false,
    ...fields,
  });

describe("the composer's opening draft", () => {
  // The route's item is "3" in each row. A menu takes it as a selected item and a call-out as its
  // issue; a kept draft replaces it, and the half that does not fit the category is cleared.
  it.each([
    ["a menu with the route's item", menu, undefined, { itemIds: ["3"], issueId: undefined }],
    ["a call-out with the route's item as its issue", callout, undefined, { itemIds: [], issueId: "3" }],
    ["a kept menu draft over the route's item", menu, kept(), { itemIds: ["7"], issueId: undefined }],
    ["a kept call-out draft over the route's item", callout, kept(), { itemIds: [], issueId: "9" }],
  ])("%s", (_, category, keptDraft, picked) => {
    const { draft } = new RequestComposerController({ category, item: "3", kept: keptDraft, now });
    expect({ itemIds: draft.itemIds, issueId: draft.issueId }).toEqual(picked);
  });

  it("opens with nothing chosen: come to me, cash, the default place, now, the pro asked first", () => {
    const { draft } = new RequestComposerController({
      category: menu,
      item: undefined,
      kept: undefined,
      now,
    });
    expect(draft).toEqual(
      kept({
        fulfilment: "toClient",
        itemIds: [],
        issueId: undefined,
        note: "",
        place: undefined,
        paymentMethod: "cash",
        askPreferred: true,
      }),
    );
  });

  it.each([
    ["a category with both ways", menu, "atShop"],
    ["a category that only comes to you", callout, "toClient"],
  ] as const)("keeps the shop visit only for %s", (_, category, fulfilment) => {
    const c = new RequestComposerController({ category, item: undefined, kept: kept(), now });
    expect(c.draft.fulfilment).toBe(fulfilment);
  });

  // The slot must lie strictly after now: one at exactly now is dropped, one a minute later
  // survives as the same object.
  it.each([
    [-1, undefined],
    [0, undefined],
    [1, "kept"],
  ])("a kept slot %i minutes from now is %s", (minutes, outcome) => {
    const slot = slotAt(minutes);
    const c = new RequestComposerController({ category: menu, item: undefined, kept: kept({ slot }), now });
    expect(c.draft.slot).toBe(outcome === "kept" ? slot : undefined);
  });
});

describe("editing the draft", () => {
  const open = () => new RequestComposerController({ category: menu, item: "1", kept: undefined, now });

  // The selection goes from ["1"] to ["1", "2"], then ["2"], then ["2", "1"]: taking an item out
  // loses its position.
  it("toggles menu items, a re-picked one going last as the list keeps them", () => {
    const c = open();
    c.toggleItem("2");
    c.toggleItem("1");
    c.toggleItem("1");
    expect(c.draft.itemIds).toEqual(["2", "1"]);
  });

  it("keeps the chosen place, the browsing area, and the kept form of every field", () => {
    const c = open();
    const home = new SavedPlaceDto(5, "Home", -12.9, 28.6, undefined, "Blue gate", true);
    c.choosePlace(home);
    c.setNote("Ring twice");
    c.setDetails("Short back");
    c.setPaymentMethod("mobileMoney");
    c.setFulfilment("atShop");
    c.toggleAskPreferred();
    c.setSlot(slotAt(60));
    // Rereading the JSON form shows that what the setters wrote survives being kept, including the
    // place record and the slot.
    const reread = ComposerDraft.fromJson(c.draft.toJson());
    expect(reread).toEqual(c.draft);
    c.choosePlace("here");
    expect(c.draft.place).toBe("here");
  });

  // Each change builds a new ComposerDraft with a new id array, so a holder of an earlier draft
  // never sees it move.
  it("leaves each draft it gave out as it was", () => {
    const c = open();
    const before = c.draft;
    c.toggleItem("2");
    expect(before.itemIds).toEqual(["1"]);
    expect(c.draft).not.toBe(before);
  });
});
