/*
 * Pins how a quote is read from raw service JSON, how a job derives its receipt text and payment
 * state, and what a request draft holds when fields are left out. Tables of inputs and expected
 * results cover the quote and payment rules. Job and draft cases start from shared samples and
 * override just the fields under test, so several expectations also rest on the samples' defaults.
 */
import { describe, expect, it } from "vitest";
import { readTripDetails } from "../api/dto/job_dto";
import { Money } from "../money/money";
import type { PaymentMethod } from "./enums";
import { sampleCategory, sampleJob } from "./fixtures";
import { GeoPoint } from "./geo";
import { JobDraft, Quote } from "./job";

describe("Quote.fromApi", () => {
  // The `total` key matters only when there are no lines; otherwise the total is the sum of the
  // line amounts, here 9000 + 1000 = 10000. A text amount such as "1000" is read as a number, and
  // a missing description becomes empty text.
  it.each<[string, Record<string, unknown>, [string, number][], number]>([
    ["no lines and a total", { total: 12500 }, [["Total", 12500]], 12500],
    ["neither", {}, [["Total", 0]], 0],
    [
      "amount_ngwee over amount",
      { lines: [{ description: "Valve", amount_ngwee: 5000, amount: 9000 }] },
      [["Valve", 5000]],
      5000,
    ],
    [
      "only amount",
      { lines: [{ description: "Valve", amount: 9000 }, { amount: "1000" }] },
      [
        ["Valve", 9000],
        ["", 1000],
      ],
      10000,
    ],
  ])("reads %s", (_, json, lines, total) => {
    const quote = Quote.fromApi(json);
    expect(quote.lines.map((l) => [l.description, l.amount.ngwee])).toEqual(lines);
    expect(quote.total.ngwee).toBe(total);
  });

  // Matching is case-sensitive: lower-case "accepted" is not recognised and falls back to pending,
  // just as a missing status does.
  it.each([
    ["ACCEPTED", "accepted"],
    ["DECLINED", "declined"],
    ["accepted", "pending"],
    [undefined, "pending"],
  ])("reads status %j as %s", (status, expected) => {
    expect(Quote.fromApi({ status }).status).toBe(expected);
  });

  // Absent keys get defaults, but a key present with the wrong type must throw rather than be
  // replaced by a default.
  it.each<[string, Record<string, unknown>]>([
    ["lines that are not a list", { lines: "none" }],
    ["a line that is not an object", { lines: [5] }],
    ["a description that is not text", { lines: [{ description: 5 }] }],
    ["a status that is not text", { status: 1 }],
  ])("fails on %s", (_, json) => {
    expect(() => Quote.fromApi(json)).toThrow(TypeError);
  });
});

describe("Job", () => {
  it("defaults lists, counts and optional fields, and copies with the stars given", () => {
    const job = sampleJob();
    expect(job).toMatchObject({
      photos: [],
      events: [],
      unreadMessages: 0,
      rating: undefined,
      trip: undefined,
    });
    const rated = job.copyWith(4);
    expect(rated.rating).toBe(4);
    expect(rated.ref).toBe(job.ref);
    // Guards the copy: the stars must land on the new job while the original stays unrated.
    expect(rated).not.toEqual(job);
    expect(job.rating).toBeUndefined();
  });

  // The settled method wins even when it differs from the chosen one; the suffix appears only
  // while nothing is settled.
  it.each<[PaymentMethod, PaymentMethod | undefined, string]>([
    ["cash", "mobileMoney", "Mobile Money"],
    ["mobileMoney", "cash", "Cash"],
    ["mobileMoney", undefined, "Mobile Money (as arranged)"],
    ["cash", undefined, "Cash (as arranged)"],
  ])("shows chosen %s settled %s as %j", (chosen, settled, text) => {
    expect(sampleJob({ paymentMethod: chosen, settledMethod: settled }).paymentRowValue).toBe(text);
  });

  // Builds the trip through the record reader, so rows use the service's raw keys and words.
  // `extra` is spread last and can override the two places.
  const trip = (extra: Record<string, unknown>) =>
    readTripDetails({ pickup: { lat: 1, lng: 1 }, dropoff: { lat: 2, lng: 2 }, ...extra });
  const ended = { ended_at: "2026-07-28T06:30:00Z" };
  // Each false row breaks exactly one condition and meets the others, so dropping a single check
  // in the getter turns a row red. The cash row names no payment method and depends on the sample
  // job not defaulting to mobile money. An explicit "UNSETTLED" and an absent settlement both
  // count as still owing.
  it.each<[string, Parameters<typeof sampleJob>[0], boolean]>([
    ["a service job", { paymentMethod: "mobileMoney", state: "rated" }, false],
    ["a cash ride", { trip: trip(ended), state: "rated" }, false],
    ["a ride without an end", { trip: trip({}), paymentMethod: "mobileMoney", state: "rated" }, false],
    [
      "a ride settled in cash",
      {
        trip: trip({ ...ended, settlement_method: "CASH" }),
        paymentMethod: "mobileMoney",
        state: "rated",
      },
      false,
    ],
    [
      "a ride settled by mobile money",
      {
        trip: trip({ ...ended, settlement_method: "MOBILE_MONEY" }),
        paymentMethod: "mobileMoney",
        state: "rated",
      },
      false,
    ],
    ["a ride in progress", { trip: trip(ended), paymentMethod: "mobileMoney", state: "inProgress" }, false],
    [
      "an unsettled rated mobile-money ride",
      {
        trip: trip({ ...ended, settlement_method: "UNSETTLED" }),
        paymentMethod: "mobileMoney",
        state: "rated",
      },
      true,
    ],
    [
      "a finished ride with no settlement yet",
      {
        trip: trip(ended),
        paymentMethod: "mobileMoney",
        state: "completedPendingConfirm",
      },
      true,
    ],
  ])("awaitsPayment of %s is %s", (_, fields, expected) => {
    expect(sampleJob(fields).awaitsPayment).toBe(expected);
  });
});

describe("JobDraft", () => {
  const draft = (extra: Partial<ConstructorParameters<typeof JobDraft>[0]> = {}) =>
    new JobDraft({
      category: sampleCategory(),
      fulfilment: sampleCategory().fulfilments[0]!,
      point: new GeoPoint(1, 2),
      areaLabel: "Kabulonga",
      ...extra,
    });

  it("defaults to cash, no note, no items or photos", () => {
    expect(draft()).toMatchObject({
      paymentMethod: "cash",
      addressNote: "",
      items: [],
      photoRefs: [],
      scheduledFor: undefined,
    });
    expect(draft().menuTotal.ngwee).toBe(0);
  });

  it("totals its items and knows a quote-based category", () => {
    const items = [
      { id: "1", name: "Cut", price: new Money(5000), isFrom: false },
      { id: "2", name: "Beard", price: new Money(2550), isFrom: true },
    ];
    // 5000 + 2550 = 7550 ngwee, written as K75.50; a starting price (`isFrom`) is added like a
    // fixed one.
    expect(draft({ items }).menuTotal.format()).toBe("K75.50");
    expect(draft({ category: sampleCategory({ pricingModel: "calloutQuote" }) }).isQuoteBased).toBe(true);
    expect(draft().isQuoteBased).toBe(false);
  });
});
