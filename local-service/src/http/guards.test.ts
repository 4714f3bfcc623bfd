/*
 * Drives the API with missing, spoiled and foreign tokens and with malformed bodies, and checks
 * that each is refused with the right status. Most cases build their own app and sign in through
 * it, so tokens and jobs do not leak between them. The last test walks the app's own route table,
 * so a newly added route is tried without being listed here.
 */
import { describe, expect, it } from "vitest";
import { barberVisit, call, signIn, testApp } from "../test_support";

/**
 * Ids such as 1001 need no matching record, because the missing token must be answered with a 401
 * either way.
 */
const PROTECTED: [string, string][] = [
  ["GET", "/api/v1/me"],
  ["PUT", "/api/v1/me"],
  ["POST", "/api/v1/devices"],
  ["GET", "/api/v1/notifications?limit=100"],
  ["GET", "/api/v1/me/places"],
  ["GET", "/api/v1/me/favourites"],
  ["GET", "/api/v1/artisans/1"],
  ["GET", "/api/v1/shops?category_id=barber&lat=-12.9&lng=28.6"],
  ["GET", "/api/v1/jobs?status=active"],
  ["GET", "/api/v1/jobs/schedule-slots"],
  ["POST", "/api/v1/jobs/photos"],
  ["GET", "/api/v1/jobs/1001"],
  ["POST", "/api/v1/jobs"],
  ["POST", "/api/v1/trips/quote"],
  ["POST", "/api/v1/jobs/1001/pay"],
  ["GET", "/api/v1/payments/5001"],
  ["GET", "/api/v1/support/reports"],
];

describe("bearer tokens", () => {
  it.each(PROTECTED)("%s %s without a token is a 401 with a message", async (method, path) => {
    const res = await call(testApp(), method, path);
    expect(res.status).toBe(401);
    expect(res.json.message).toEqual(expect.any(String));
  });

  // The last two characters become AA, or BB if they were AA already, so the text differs whatever
  // the signature was.
  it.each([
    ["a token with a changed signature", (t: string) => t.slice(0, -2) + (t.endsWith("AA") ? "BB" : "AA")],
    [
      "a token with changed claims",
      (t: string) => {
        // Keeps the header and signature but swaps the claims between them, so the signature no
        // longer fits. Read as seconds, an exp of 9e9 lies over two centuries ahead, so expiry
        // cannot be what causes the refusal.
        const [h, , s] = t.split(".");
        return `${h}.${Buffer.from(JSON.stringify({ sub: 2, sid: "x", typ: "bearer", exp: 9e9 })).toString("base64url")}.${s}`;
      },
    ],
    ["a token that is not one", () => "hello"],
    ["an ID token instead of the service token", () => "id-token"],
  ])("refuses %s", async (_name, spoil) => {
    const t = testApp();
    const token = await signIn(t);
    const res = await call(t, "GET", "/api/v1/me", { token: spoil(token) });
    expect(res.status).toBe(401);
  });

  it("refuses a token made by another start of the service, and every token after a reset", async () => {
    const a = testApp();
    const b = testApp();
    const token = await signIn(a);
    expect((await call(b, "GET", "/api/v1/me", { token })).status).toBe(401);
    // The same app issued this token, so the 401 that follows shows that a reset ends sessions as
    // well as data.
    await call(a, "POST", "/dev/reset");
    expect((await call(a, "GET", "/api/v1/me", { token })).status).toBe(401);
  });

  it("keeps one customer's jobs from another", async () => {
    const t = testApp();
    const mine = await signIn(t);
    const theirs = await signIn(t, "+260971111111");
    const job = await call(t, "POST", "/api/v1/jobs", { token: mine, body: barberVisit });
    const res = await call(t, "GET", `/api/v1/jobs/${job.json.data.id}`, { token: theirs });
    // A 404 instead of a 403 keeps the other customer from learning that the job exists.
    expect(res.status).toBe(404);
  });
});

describe("malformed requests", () => {
  // Rows that spread barberVisit change one field of a booking that is otherwise accepted, so the
  // 422 can be traced to that field. Values are not converted: the text "-12.9" is refused as a
  // latitude even though it reads as a number. A list and null are valid JSON, yet not the object
  // a create needs.
  it.each([
    ["not JSON", "POST", "/api/v1/jobs", "{nope"],
    ["a list", "POST", "/api/v1/jobs", "[1,2]"],
    ["null", "PUT", "/api/v1/me", "null"],
    ["a text latitude", "POST", "/api/v1/jobs", JSON.stringify({ ...barberVisit, lat: "-12.9" })],
    [
      "an unknown payment method",
      "POST",
      "/api/v1/jobs",
      JSON.stringify({ ...barberVisit, payment_method: "cash" }),
    ],
    [
      "item ids as texts",
      "POST",
      "/api/v1/jobs",
      JSON.stringify({ ...barberVisit, service_item_ids: ["101"] }),
    ],
    [
      "an item of another trade",
      "POST",
      "/api/v1/jobs",
      JSON.stringify({ ...barberVisit, service_item_ids: [301] }),
    ],
    [
      "a past booked time",
      "POST",
      "/api/v1/jobs",
      JSON.stringify({ ...barberVisit, scheduled_for: "2020-01-01T08:00:00.000Z" }),
    ],
    [
      "a booked time without a zone",
      "POST",
      "/api/v1/jobs",
      JSON.stringify({ ...barberVisit, scheduled_for: "2099-01-01T08:00" }),
    ],
    ["a place without coordinates", "POST", "/api/v1/me/places", JSON.stringify({ label: "Home" })],
    ["a favourite id as text", "POST", "/api/v1/me/favourites", JSON.stringify({ artisan_id: "1" })],
    [
      "a quote without a drop-off",
      "POST",
      "/api/v1/trips/quote",
      JSON.stringify({ pickup: { lat: -12.9, lng: 28.6 } }),
    ],
    [
      "a stop that is not an object",
      "POST",
      "/api/v1/trips/quote",
      JSON.stringify({ pickup: { lat: -12.9, lng: 28.6 }, dropoff: { lat: -12.95, lng: 28.64 }, stops: [5] }),
    ],
    [
      "a ride with a made-up quote token",
      "POST",
      "/api/v1/trips",
      JSON.stringify({
        category_id: "ride_car",
        quote_token: "q_x",
        payment_method: "CASH",
        pickup_label: "A",
        dropoff_label: "B",
      }),
    ],
    ["a photo sent as JSON", "POST", "/api/v1/jobs/photos", "{}"],
    ["a huge email", "PUT", "/api/v1/me", JSON.stringify({ email: "a".repeat(300) + "@x.zm" })],
  ])("answers %s with a 422 and a message", async (_name, method, path, raw) => {
    const t = testApp();
    const token = await signIn(t);
    // The body goes as raw text, since encoding it here would turn "{nope" into a valid JSON
    // string.
    const res = await call(t, method, path, { token, raw });
    expect(res.status).toBe(422);
    expect(res.json.message).toEqual(expect.any(String));
  });

  it("never fails on its side, whatever arrives at any route", async () => {
    const t = testApp();
    const token = await signIn(t);
    const job = await call(t, "POST", "/api/v1/jobs", { token, body: barberVisit });
    const id = String(job.json.data.id);
    // Runs from no body and broken JSON, through valid JSON that is not an object, to an object
    // whose fields have the wrong types.
    const bodies = [
      undefined,
      "",
      "{",
      "[]",
      "null",
      "42",
      '"x"',
      "{}",
      '{"state":7,"lat":"x","stops":{},"tags":"a"}',
    ];
    // Hono lists middleware under the method ALL, and a wildcard path has no single address to
    // call, so both are left out.
    const routes = t.app.routes.filter((r) => r.method !== "ALL" && !r.path.includes("*"));
    // Keeps the test from passing on an empty or badly filtered route list.
    expect(routes.length).toBeGreaterThan(60);
    const failures: string[] = [];
    for (const r of routes) {
      // ":id" takes the id of the job just made, so job routes get past their lookup, and other
      // parameters become 1. "/api/v1/jobs/:id/pay" with job 7 becomes "/api/v1/jobs/7/pay". The
      // reset route is swapped for the state route because a reset would void the token and leave
      // the later routes answering 401.
      const path = r.path
        .replace(":id", id)
        .replace(":mid", "1")
        .replace(/:[a-z]+/g, "1")
        .replace("/dev/reset", "/dev/state");
      for (const raw of bodies) {
        // A GET is sent without a body, since the Request constructor throws if it is given one.
        const res = await t.app.request(path, {
          method: r.method,
          headers: {
            authorization: `Bearer ${token}`,
            "content-type": "application/json",
            "x-goog-api-key": "k",
          },
          ...(raw === undefined || r.method === "GET" ? {} : { body: raw }),
        });
        // Failures are gathered instead of asserted at once, so one run names each failing route
        // and body. Other replies are cancelled, which also lets go of streams that stay open.
        if (res.status >= 500) failures.push(`${r.method} ${path} ${raw}: ${res.status} ${await res.text()}`);
        else await res.body?.cancel();
      }
    }
    expect(failures).toEqual([]);
  });
});
