/*
 * Checks the ride and payment calls of the API client, from route and quote through the ride
 * request to paying and asking for the payment's status. The table sends each call through
 * `sendOnce` and compares the listed parts of the request. The later cases use the same helper to
 * read values out of replies and to show which replies are refused. Points, job and payment at the
 * top are shared by all of them and never changed.
 */
import { describe, expect, it } from "vitest";
import { GeoPoint } from "../domain/geo";
import { json, sendOnce, type Answer, type SentRequest } from "./fake_fetch";
import type { OlvuApiClient } from "./olvu_api_client";

/**
 * The whole-number longitude is useful: it shows as `28.0` in a query and as `28` in a JSON body.
 */
const pickup = new GeoPoint(-15.4, 28);
const dropoff = new GeoPoint(-12.9587, 28.6366);
const stop1 = new GeoPoint(-15.41, 28.29);
const stop2 = new GeoPoint(-15.42, 28.3);
/**
 * Served both bare and inside `data`, since the ride request has to read either form.
 */
const job = { id: 90, category_id: "ride-car", lat: -15.4, lng: 28, kind: "RIDE" };
/**
 * The pay and status rows need this shape, because both calls reject a payment they cannot read,
 * for instance one without an id.
 */
const payment = { payment: { id: 5, status: "PENDING", pay_url: "https://pay.example/5" } };

/**
 * The answer is required and stands before the expected request, so each row states what its
 * reader is given.
 */
type Row = [string, (c: OlvuApiClient) => Promise<unknown>, Answer, Partial<SentRequest>];

describe("trip and payment endpoints", () => {
  // In queries the nested keys have encoded brackets, so `stops%5B0%5D%5Blat%5D` is
  // `stops[0][lat]`, counted from zero in travel order. An empty or absent stop list leaves the
  // key out. In a ride request an unnamed stop is still sent, as `{"label":null}`, which keeps two
  // stops as two entries; an empty pickup note is dropped.
  it.each<Row>([
    [
      "route without stops",
      (c) => c.tripRoute({ pickup, dropoff }),
      json({ data: {} }),
      {
        method: "GET",
        bearer: false,
        path: "/trips/route?pickup%5Blat%5D=-15.4&pickup%5Blng%5D=28.0&dropoff%5Blat%5D=-12.9587&dropoff%5Blng%5D=28.6366",
      },
    ],
    [
      "route with two stops",
      (c) => c.tripRoute({ pickup, dropoff, stops: [stop1, stop2] }),
      json({}),
      {
        path:
          "/trips/route?pickup%5Blat%5D=-15.4&pickup%5Blng%5D=28.0&dropoff%5Blat%5D=-12.9587&dropoff%5Blng%5D=28.6366" +
          "&stops%5B0%5D%5Blat%5D=-15.41&stops%5B0%5D%5Blng%5D=28.29&stops%5B1%5D%5Blat%5D=-15.42&stops%5B1%5D%5Blng%5D=28.3",
      },
    ],
    [
      "quote without stops",
      (c) => c.quoteTrip({ pickup, dropoff }),
      json({}),
      {
        method: "POST",
        path: "/trips/quote",
        bearer: true,
        body: '{"pickup":{"lat":-15.4,"lng":28},"dropoff":{"lat":-12.9587,"lng":28.6366}}',
      },
    ],
    [
      "quote with one stop",
      (c) => c.quoteTrip({ pickup, dropoff, stops: [stop1] }),
      json({}),
      {
        body: '{"pickup":{"lat":-15.4,"lng":28},"dropoff":{"lat":-12.9587,"lng":28.6366},"stops":[{"lat":-15.41,"lng":28.29}]}',
      },
    ],
    [
      "ride request with stops and a note",
      (c) =>
        c.createTrip({
          categoryId: "ride-car",
          quoteToken: "q1",
          stops: ["Arcades", undefined],
          paymentMethod: "mobileMoney",
          pickupLabel: "Home",
          pickupNote: "Blue gate",
          dropoffLabel: "Airport",
        }),
      json({ data: job }),
      {
        method: "POST",
        path: "/trips",
        bearer: true,
        body:
          '{"category_id":"ride-car","quote_token":"q1","stops":[{"label":"Arcades"},{"label":null}],' +
          '"payment_method":"MOBILE_MONEY","pickup_label":"Home","pickup_note":"Blue gate","dropoff_label":"Airport"}',
      },
    ],
    [
      "ride request without stops or note",
      (c) =>
        c.createTrip({
          categoryId: "ride-car",
          quoteToken: "q1",
          stops: [],
          paymentMethod: "cash",
          pickupLabel: "Home",
          pickupNote: "",
          dropoffLabel: "Airport",
        }),
      json(job),
      {
        body: '{"category_id":"ride-car","quote_token":"q1","payment_method":"CASH","pickup_label":"Home","dropoff_label":"Airport"}',
      },
    ],
    [
      "nearby vehicles",
      (c) => c.nearbyVehicles(new GeoPoint(-15, 28.5)),
      json({}),
      { method: "GET", path: "/trips/nearby?lat=-15.0&lng=28.5", bearer: false },
    ],
    [
      "pay",
      (c) => c.payTrip("90"),
      json(payment),
      { method: "POST", path: "/jobs/90/pay", bearer: true, body: undefined, contentType: undefined },
    ],
    ["pay an outside id", (c) => c.payTrip("90/cancel"), json(payment), { path: "/jobs/90%2Fcancel/pay" }],
    [
      "payment status",
      (c) => c.paymentStatus(5),
      json(payment),
      { method: "GET", path: "/payments/5", bearer: true },
    ],
  ])("%s", async (_, call, answer, expected) => {
    const { sent } = await sendOnce(call, answer);
    // Only the listed fields are compared. The "pay" row lists `body` and `contentType` as
    // undefined on purpose: the POST must carry neither.
    expect(sent).toMatchObject(expected);
  });

  // Each reply is cut down to a field or two, so the checks also show which values the readers
  // fill in themselves.
  it("reads route, quote, vehicles and payments from their replies", async () => {
    // This route comes inside `data`, while the quote below comes bare.
    const route = await sendOnce(
      (c) => c.tripRoute({ pickup, dropoff }),
      json({ data: { distance_m: 1200 } }),
    );
    expect(route.result.distanceM).toBe(1200);
    const quote = await sendOnce(
      (c) => c.quoteTrip({ pickup, dropoff }),
      json({ options: [{ category_id: "c" }] }),
    );
    expect(quote.result.options).toHaveLength(1);
    const vehicles = await sendOnce(
      (c) => c.nearbyVehicles(pickup),
      json({ vehicles: [{ lat: 1, lng: 2 }] }),
    );
    // The reply gives only a position; the class "car" and the distance 0 are defaults of the
    // reader.
    expect(vehicles.result[0]).toMatchObject({
      point: { lat: 1, lng: 2 },
      vehicleClass: "car",
      distanceM: 0,
    });
    // The payment has no status of its own and reads as PENDING, even with a job state of
    // COMPLETED beside it. The job's state does not stand in for the payment's.
    const status = await sendOnce(
      (c) => c.paymentStatus(5),
      json({ payment: { id: 5 }, job_state: "COMPLETED" }),
    );
    expect(status.result.status).toBe("PENDING");
    // Leaves out `pickupNote` entirely, where the table passes an empty one; both are accepted.
    const trip = await sendOnce(
      (c) =>
        c.createTrip({
          categoryId: "c",
          quoteToken: "q",
          stops: [],
          paymentMethod: "cash",
          pickupLabel: "a",
          dropoffLabel: "b",
        }),
      json({ data: job }),
    );
    expect(trip.result.isTrip).toBe(true);
  });

  // Absent and malformed are treated differently. `nearbyVehicles` accepts a reply without
  // `vehicles` but not one where it is an object; `paymentStatus` accepts a missing `job_state`
  // but not the number 3. Likewise a route reply of `{}` passes in the table, while a 204 with no
  // content fails here.
  it.each<[string, (c: OlvuApiClient) => Promise<unknown>, Answer]>([
    ["a payment reply without a payment", (c) => c.payTrip("90"), json({})],
    ["a payment without an id", (c) => c.paymentStatus(5), json({ payment: {} })],
    ["a job state that is not text", (c) => c.paymentStatus(5), json({ payment: { id: 5 }, job_state: 3 })],
    ["vehicles that are no list", (c) => c.nearbyVehicles(pickup), json({ vehicles: {} })],
    ["an empty route reply", (c) => c.tripRoute({ pickup, dropoff }), json(undefined, 204)],
  ])("fails on %s with a type error", async (_, call, answer) => {
    // Awaited so that the test cannot finish before the rejection has been compared.
    await expect(sendOnce(call, answer)).rejects.toBeInstanceOf(TypeError);
  });
});
