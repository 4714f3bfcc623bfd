/*
 * Follows a location through pattern matching and query parsing into the typed arguments a screen
 * receives, then checks the path builders by feeding some of their output back through the same
 * readers. Decoding happens once, during matching, so the argument readers work on plain text.
 * Values that do not parse become undefined.
 */
import { describe, expect, it } from "vitest";
import {
  artisanProfileArgs,
  chatArgs,
  directBookPath,
  rebookPath,
  reportProblemArgs,
  requestComposerArgs,
  tripArgs,
} from "./route_args";
import { matchLocation, parseQuery, type RouteMatch } from "./route_location";

/**
 * Order matters in general because the first fitting pattern wins, though no two of these can fit
 * the same path.
 */
const patterns = ["/category/:id", "/job", "/trip/:id", "/job/:id/chat", "/pro/:id", "/support/report"];
/**
 * Throws on a mismatch so that a mistyped location fails with its own name rather than as an
 * undefined read inside an argument reader.
 */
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

  // Both sides are split at "/" and must have equally many segments. "/job/" gives three against
  // two for "/job", "/category/" has an empty segment where ":id" needs text, and "job" lacks the
  // leading empty segment.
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

  // Decoding is all or nothing for each value: the bad "%zz" makes the whole text stay raw, so the
  // valid "%25" before it is not turned into "%" either.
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

  // `toMatchObject` compares just the listed fields. "1e3" is a number to JavaScript but not a
  // whole number written in digits, and "LATER" fails because the flag is compared exactly.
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

describe("the composer's kept draft", () => {
  // `toBe` checks identity: the draft is handed on as the same object, not a copy. Arrays and null
  // are refused although `typeof` calls them objects.
  it("reaches the composer as the JSON object its entry kept, and nothing else does", () => {
    const kept = { items: ["101"], note: "Gate 4" };
    expect(requestComposerArgs({ ...match("/category/barber"), extra: kept }).draft).toBe(kept);
    for (const extra of [undefined, "draft", ["101"], null]) {
      expect(requestComposerArgs({ ...match("/category/barber"), extra }).draft).toBeUndefined();
    }
  });
});

describe("other routes' arguments", () => {
  it("gives the trip and chat ids as text, the chat name decoded", () => {
    expect(tripArgs(match("/trip/live"))).toEqual({ id: "live" });
    expect(chatArgs(match("/job/007/chat?name=Mwila%20K"))).toEqual({ jobId: "007", name: "Mwila K" });
    expect(chatArgs(match("/job/7/chat"))).toEqual({ jobId: "7", name: undefined });
  });

  // An undefined result makes the whole route unresolved, so the missing page is shown instead of
  // a profile without an id.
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
  // `encodeURIComponent` leaves letters, digits and - _ . ! ~ * ' ( ) as they are, which is why
  // the apostrophe and brackets survive while blanks and "&" are escaped.
  it("encodes the name exactly as a URI component", () => {
    expect(directBookPath("barber", "17", "Ann-Marie O'Neil (Kabwe) & co.!~*")).toBe(
      "/category/barber?pro=17&pro_name=Ann-Marie%20O'Neil%20(Kabwe)%20%26%20co.!~*",
    );
  });

  // The pro id travels as "17%26pro%3D9" and decodes to the single value "17&pro=9". That is not a
  // whole number, so `proId` is undefined rather than 17 or 9.
  it("encodes the category id and the pro id too, so they cannot add segments or keys", () => {
    const path = directBookPath("hair/care?x=1", "17&pro=9", "Ann");
    expect(path).toBe("/category/hair%2Fcare%3Fx%3D1?pro=17%26pro%3D9&pro_name=Ann");
    expect(requestComposerArgs(match(path))).toMatchObject({ categoryId: "hair/care?x=1", proId: undefined });
  });

  // The "+" in the name is written as %2B and decoded back; the id leaves as text and returns as a
  // number.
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
