import { ScheduleSlotDto } from "@olvu/core/api/dto/job_dto";
import { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import { Fulfilment, PaymentMethod } from "@olvu/core/domain/enums";
import { describe, expect, it } from "vitest";
import {
  artisanProfileArgs,
  chatArgs,
  ComposerDraft,
  composerDraftExtra,
  directBookPath,
  rebookPath,
  reportProblemArgs,
  requestComposerArgs,
  tripArgs,
} from "./route_args";
import { matchLocation, parseQuery, type RouteMatch } from "./route_location";

const patterns = ["/category/:id", "/job", "/trip/:id", "/job/:id/chat", "/pro/:id", "/support/report"];
const match = (location: string): RouteMatch => {
  const m = matchLocation(patterns, location);
  if (!m) throw new Error(`no match for ${location}`);
  return m;
};

describe("matching a location", () => {
  it.each([
    ["/job", "/job"],
    ["/job/9/chat", "/job/:id/chat"],
    ["/category/barber?when=later", "/category/:id"],
  ])("%s matches %s", (location, pattern) => {
    expect(match(location).pattern).toBe(pattern);
  });

  it.each(["/job/", "/category/", "/category", "/trip/1/x", "/jobs", "job"])(
    "%s matches nothing",
    (location) => {
      expect(matchLocation(patterns, location)).toBeUndefined();
    },
  );
});

describe("query values", () => {
  it("reach the screens decoded, the first of a repeated key winning", () => {
    expect(parseQuery("/x?name=Ann%20B&name=Zed&emoji=%F0%9F%92%88&plus=a+b&flag")).toEqual({
      name: "Ann B",
      emoji: "💈",
      plus: "a+b",
      flag: "",
    });
  });

  it("keep a malformed escape as written instead of failing", () => {
    expect(parseQuery("/x?name=100%25%zz")).toEqual({ name: "100%25%zz" });
  });
});

describe("request composer arguments", () => {
  it("reads category, later flag, pro and pro name", () => {
    expect(requestComposerArgs(match("/category/plumber?when=later&pro=17&pro_name=Ann%20B"))).toEqual({
      categoryId: "plumber",
      item: undefined,
      later: true,
      proId: 17,
      proName: "Ann B",
      draft: undefined,
    });
  });

  it.each([
    ["/category/barber?pro=x", { proId: undefined }],
    ["/category/barber?pro=1e3", { proId: undefined }],
    ["/category/barber?pro=", { proId: undefined }],
    ["/category/barber?when=LATER", { later: false }],
    ["/category/barber?item=42", { item: "42", later: false }],
    ["/category/hair%20care", { categoryId: "hair care" }],
  ])("%s gives %o", (location, expected) => {
    expect(requestComposerArgs(match(location))).toMatchObject(expected);
  });
});

describe("the composer's draft", () => {
  const place = new SavedPlaceDto(4, "Work", -15.41, 28.28, "Longacres", "Blue gate", false);
  const slot = new ScheduleSlotDto(new Date("2026-12-28T08:00:00.000Z"), "Mon 28 Dec", "10:00");
  const full = new ComposerDraft({
    fulfilment: Fulfilment.atShop,
    itemIds: ["101", "103"],
    issueId: undefined,
    note: "Ring twice",
    details: "Short back and sides",
    place,
    slot,
    paymentMethod: PaymentMethod.mobileMoney,
    askPreferred: false,
  });
  const roundTrip = (d: ComposerDraft) =>
    composerDraftExtra.decode(JSON.parse(JSON.stringify(composerDraftExtra.encode(d))));

  it("comes back from its JSON as it was kept, the place and slot as records", () => {
    const back = roundTrip(full)!;
    expect(back).toEqual(full);
    expect(back.place).toBeInstanceOf(SavedPlaceDto);
    expect(back.slot?.at.getTime()).toBe(slot.at.getTime());
    expect(roundTrip(new ComposerDraft({ ...full, place: "here", slot: undefined }))).toMatchObject({
      place: "here",
      slot: undefined,
    });
  });

  it("reads a broken part as the composer's default and keeps the rest", () => {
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
        fulfilment: Fulfilment.toClient,
        itemIds: ["101"],
        issueId: undefined,
        note: "Gate 4",
        details: "",
        place: undefined,
        slot: undefined,
        paymentMethod: PaymentMethod.cash,
        askPreferred: true,
      }),
    );
  });

  it.each([null, "draft", ["101"]])("is no draft from %j", (json) => {
    expect(ComposerDraft.fromJson(json)).toBeUndefined();
  });

  it("reaches the composer only as a draft", () => {
    expect(requestComposerArgs({ ...match("/category/barber"), extra: full }).draft).toBe(full);
    expect(
      requestComposerArgs({ ...match("/category/barber"), extra: { items: ["101"] } }).draft,
    ).toBeUndefined();
  });
});

describe("other routes' arguments", () => {
  it("gives the trip and chat ids as text, the chat name decoded", () => {
    expect(tripArgs(match("/trip/live"))).toEqual({ id: "live" });
    expect(chatArgs(match("/job/007/chat?name=Mwila%20K"))).toEqual({ jobId: "007", name: "Mwila K" });
    expect(chatArgs(match("/job/7/chat"))).toEqual({ jobId: "7", name: undefined });
  });

  it("reads the pro's id as a whole number, or nothing", () => {
    expect(artisanProfileArgs(match("/pro/17"))).toEqual({ id: 17 });
    expect(artisanProfileArgs(match("/pro/17a"))).toBeUndefined();
    expect(artisanProfileArgs(match("/pro/-1"))).toBeUndefined();
  });

  it("reads the job to preselect in a report", () => {
    expect(reportProblemArgs(match("/support/report?job=55"))).toEqual({ jobId: "55" });
    expect(reportProblemArgs(match("/support/report"))).toEqual({ jobId: undefined });
  });
});

describe("directBookPath", () => {
  it("encodes the name exactly as a URI component", () => {
    expect(directBookPath("barber", "17", "Ann-Marie O'Neil (Kabwe) & co.!~*")).toBe(
      "/category/barber?pro=17&pro_name=Ann-Marie%20O'Neil%20(Kabwe)%20%26%20co.!~*",
    );
  });

  it("encodes the category id and the pro id too, so they cannot add segments or keys", () => {
    const path = directBookPath("hair/care?x=1", "17&pro=9", "Ann");
    expect(path).toBe("/category/hair%2Fcare%3Fx%3D1?pro=17%26pro%3D9&pro_name=Ann");
    expect(requestComposerArgs(match(path))).toMatchObject({ categoryId: "hair/care?x=1", proId: undefined });
  });

  it("round-trips through the route", () => {
    expect(requestComposerArgs(match(directBookPath("plumber", "17", "Ann B + Sons")))).toMatchObject({
      categoryId: "plumber",
      proId: 17,
      proName: "Ann B + Sons",
    });
  });
});

describe("rebookPath", () => {
  it("opens the category alone for a job without a pro", () => {
    expect(rebookPath({ category: { id: "cleaner" } })).toBe("/category/cleaner");
  });

  it("books the same pro, blanks as %20 and the ampersand as %26", () => {
    expect(rebookPath({ category: { id: "barber" }, artisan: { id: "8", name: "Joe & Sons Cuts" } })).toBe(
      "/category/barber?pro=8&pro_name=Joe%20%26%20Sons%20Cuts",
    );
  });
});
