/*
 * Runs the client's job and chat calls against scripted replies and checks what each one sends and
 * reads back. The tables pair a call with the parts of the request it must produce; sendOnce gives
 * the client a token, runs the call and throws unless exactly one request went out. Bodies are
 * compared as exact text, so key order and left-out keys matter as much as values. Separate tests
 * cover the values read, replies that must fail, and a client without a token.
 */
import { describe, expect, it } from "vitest";
import { fakeFetch, json, sendOnce, testBaseUrl, type Answer, type SentRequest } from "./fake_fetch";
import { OlvuApiClient } from "./olvu_api_client";

const job = { id: 41, category_id: "plumber", lat: -15.41, lng: 28.28 };
/**
 * Base of both createJob rows; the second spreads it and overrides fields. Its two empty lists
 * must leave no key in the first row's body. "as const" keeps the two words as literal types
 * instead of widening them to string.
 */
const request = {
  categoryId: "plumber",
  fulfilment: "toClient" as const,
  lat: -15.41,
  lng: 28,
  areaLabel: "Kabulonga",
  paymentMethod: "cash" as const,
  serviceItemIds: [] as number[],
  photoRefs: [] as string[],
};

/**
 * Partial lets a row pin only the keys it lists. A key listed as undefined is still compared:
 * "body: undefined" demands that no text body was sent, while leaving body out checks nothing.
 */
type Row = [string, (c: OlvuApiClient) => Promise<unknown>, Partial<SentRequest>, Answer?];

describe("job endpoints", () => {
  // Ids are percent-encoded, so "5/cancel?" stays one path segment and cannot reach the cancel
  // endpoint. Times go out in UTC: 08:00 at +02:00 is sent as 06:00Z. Empty forms differ by call
  // and must stay so: empty item lists are dropped, rate keeps "tags":[], cancel without a reason
  // sends {}, and confirmComplete without a method sends no body and no content type.
  it.each<Row>([
    ["job", (c) => c.job("41"), { method: "GET", path: "/jobs/41", body: undefined }],
    ["job of an outside id", (c) => c.job("5/cancel?"), { path: "/jobs/5%2Fcancel%3F" }],
    ["jobs", (c) => c.jobs("active"), { method: "GET", path: "/jobs?status=active" }, json([job])],
    [
      "createJob with nothing optional",
      (c) => c.createJob(request),
      {
        method: "POST",
        path: "/jobs",
        contentType: "application/json",
        body: '{"category_id":"plumber","fulfilment":"TO_CLIENT","lat":-15.41,"lng":28,"area_label":"Kabulonga","payment_method":"CASH"}',
      },
    ],
    [
      "createJob with everything",
      (c) =>
        c.createJob({
          ...request,
          fulfilment: "atShop",
          paymentMethod: "mobileMoney",
          addressNote: "Blue gate",
          description: "Leaking tap",
          serviceItemIds: [3, 7],
          photoRefs: ["m/1.jpg"],
          scheduledFor: new Date("2026-07-28T08:00:00+02:00"),
          preferredArtisanId: 12,
        }),
      {
        body:
          '{"category_id":"plumber","fulfilment":"AT_SHOP","lat":-15.41,"lng":28,"area_label":"Kabulonga",' +
          '"address_note":"Blue gate","description":"Leaking tap","payment_method":"MOBILE_MONEY",' +
          '"service_item_ids":[3,7],"photo_refs":["m/1.jpg"],"scheduled_for":"2026-07-28T06:00:00.000Z","preferred_artisan_id":12}',
      },
    ],
    [
      "holdShopChair",
      (c) =>
        c.holdShopChair({
          shopId: 12,
          categoryId: "barber",
          lat: -15.41,
          lng: 28.28,
          areaLabel: "Kabulonga",
          description: "Fade",
          paymentMethod: "cash" as const,
          serviceItemIds: [3],
        }),
      {
        method: "POST",
        path: "/shops/12/hold",
        body: '{"category_id":"barber","lat":-15.41,"lng":28.28,"area_label":"Kabulonga","description":"Fade","payment_method":"CASH","service_item_ids":[3]}',
      },
    ],
    [
      "holdShopChair with no items",
      (c) =>
        c.holdShopChair({
          shopId: 12,
          categoryId: "barber",
          lat: 1,
          lng: 2,
          areaLabel: "A",
          paymentMethod: "mobileMoney",
          serviceItemIds: [],
        }),
      { body: '{"category_id":"barber","lat":1,"lng":2,"area_label":"A","payment_method":"MOBILE_MONEY"}' },
    ],
    [
      "acceptQuote",
      (c) => c.acceptQuote("41"),
      { method: "POST", path: "/jobs/41/quote/accept", body: undefined, contentType: undefined },
    ],
    ["declineQuote", (c) => c.declineQuote("41"), { path: "/jobs/41/quote/decline", body: undefined }],
    ["confirmStart", (c) => c.confirmStart("41"), { path: "/jobs/41/confirm-start", body: undefined }],
    [
      "confirmComplete with a method",
      (c) => c.confirmComplete("41", "MOBILE_MONEY"),
      { path: "/jobs/41/confirm-complete", body: '{"paid_method":"MOBILE_MONEY"}' },
    ],
    ["confirmComplete without", (c) => c.confirmComplete("41"), { body: undefined, contentType: undefined }],
    [
      "travelToShop",
      (c) => c.travelToShop("41", "enRoute"),
      { path: "/jobs/41/travel", body: '{"to":"EN_ROUTE"}' },
    ],
    [
      "cancel with a reason",
      (c) => c.cancel("41", "Found another pro"),
      { path: "/jobs/41/cancel", body: '{"reason":"Found another pro"}' },
    ],
    ["cancel without", (c) => c.cancel("41"), { body: "{}", contentType: "application/json" }],
    ["cancelStanding", (c) => c.cancelStanding(), { method: "GET", path: "/me/cancellations" }, json({})],
    ["scheduleSlots", (c) => c.scheduleSlots(), { method: "GET", path: "/jobs/schedule-slots" }, json({})],
    [
      "rate",
      (c) => c.rate("41", 5, ["on_time", "tidy"]),
      { path: "/jobs/41/rating", body: '{"stars":5,"tags":["on_time","tidy"]}' },
    ],
    ["rate without tags", (c) => c.rate("41", 4, []), { body: '{"stars":4,"tags":[]}' }],
    [
      "shareJob",
      (c) => c.shareJob("41"),
      { method: "POST", path: "/jobs/41/share", body: undefined },
      json({ url: "https://olvu.co.zm/f/x" }),
    ],
    [
      "unshareJob",
      (c) => c.unshareJob("41"),
      { method: "DELETE", path: "/jobs/41/share", body: undefined },
      json(undefined, 204),
    ],
  ])("%s", async (_, call, expected, answer = json({ data: job })) => {
    // A row without its own reply gets a job under "data". The reply matters even where only the
    // request is checked, because sendOnce awaits the call and a reply the client cannot read
    // fails the row here.
    const { sent } = await sendOnce(call, answer);
    expect(sent).toMatchObject({ bearer: true, ...expected });
  });

  it("reads the replies", async () => {
    // The same job list is read bare in the table above and under "data" here; a single job
    // likewise works in both forms.
    expect((await sendOnce((c) => c.jobs("history"), json({ data: [job, job] }))).result).toHaveLength(2);
    expect((await sendOnce((c) => c.job("41"), json(job))).result.id).toBe(41);
    expect(
      (await sendOnce((c) => c.cancelStanding(), json({ data: { late_cancels: 2 } }))).result.lateCancels,
    ).toBe(2);
    const slots = await sendOnce(
      (c) => c.scheduleSlots(),
      json({ data: [{ at: "2026-07-28T08:00:00Z", label: "10:00" }] }),
    );
    expect(slots.result[0]?.label).toBe("10:00");
    expect((await sendOnce((c) => c.shareJob("41"), json({ url: "https://olvu.co.zm/f/x" }))).result).toBe(
      "https://olvu.co.zm/f/x",
    );
    // The value tested is sendOnce's own result object, so this holds whenever the call does not
    // reject, here on a JSON string where the table used an empty 204.
    await expect(sendOnce((c) => c.unshareJob("41"), json("anything"))).resolves.toBeDefined();
  });

  // Slots must come under "data", unlike the job list, which may also be bare.
  it.each<[string, (c: OlvuApiClient) => Promise<unknown>, Answer]>([
    ["a job reply without a body", (c) => c.acceptQuote("41"), json(undefined, 204)],
    ["a job list that is an object without data", (c) => c.jobs("active"), json({ jobs: [] })],
    ["slots as a bare list", (c) => c.scheduleSlots(), json([])],
    ["a share reply without a url", (c) => c.shareJob("41"), json({ link: "x" })],
  ])("fails on %s with a type error", async (_, call, answer) => {
    // sendOnce passes the call's rejection on unchanged. Its own complaint about the number of
    // requests is a plain Error and would not satisfy this check.
    await expect(sendOnce(call, answer)).rejects.toBeInstanceOf(TypeError);
  });

  it("fails without a token before any request", async () => {
    // No answers are scripted, and the client is built by hand because sendOnce would set a token.
    const fake = fakeFetch();
    const client = new OlvuApiClient(fake.fetch, testBaseUrl);
    await expect(client.cancel("41")).rejects.toMatchObject({ code: "no-session" });
    // The fake records a request before rejecting an unexpected one, so an empty list proves that
    // nothing was sent.
    expect(fake.requests).toHaveLength(0);
  });
});

describe("job chat endpoints", () => {
  it.each<Row>([
    [
      "jobMessages",
      (c) => c.jobMessages("41"),
      { method: "GET", path: "/jobs/41/messages", body: undefined },
      json({}),
    ],
    [
      "sendJobMessage with text and photo",
      (c) => c.sendJobMessage("41", "On my way?", "m/9.jpg"),
      { method: "POST", path: "/jobs/41/messages", body: '{"body":"On my way?","media_ref":"m/9.jpg"}' },
      json({ id: 1 }),
    ],
    [
      "sendJobMessage with a photo only",
      (c) => c.sendJobMessage("41", undefined, "m/9.jpg"),
      { body: '{"media_ref":"m/9.jpg"}' },
      json({ id: 1 }),
    ],
    ["sendJobMessage with neither", (c) => c.sendJobMessage("41"), { body: "{}" }, json({ id: 1 })],
    [
      "markMessagesRead",
      (c) => c.markMessagesRead("41"),
      { method: "POST", path: "/jobs/41/messages/read", body: undefined },
      json({}),
    ],
  ])("%s", async (_, call, expected, answer) => {
    // Each chat row brings its own reply, so no default is needed here.
    const { sent } = await sendOnce(call, answer);
    expect(sent).toMatchObject({ bearer: true, ...expected });
  });

  // A missing count reads as 0 and a fraction is cut, so 2.7 gives 2. The 3.0 row reaches the
  // client as plain 3, since JavaScript keeps no trace of the written decimal.
  it.each<[unknown, number]>([
    [{}, 0],
    [{ read: 3.0 }, 3],
    [{ read: 2.7 }, 2],
  ])("markMessagesRead of %j answers %i", async (reply, count) => {
    expect((await sendOnce((c) => c.markMessagesRead("41"), json(reply))).result).toBe(count);
  });
});
