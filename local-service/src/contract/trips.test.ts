/*
 * Follows a ride from route and quote to payment and rating, then checks how the client names
 * failures. A quote comes first, since its token is what the ride is created from; after the trip,
 * the hosted payment completes the job. Injected faults stand in for a failing service and a lost
 * connection.
 */
import { describe, expect, it } from "vitest";
import { GeoPoint } from "@olvu/core/domain/geo";
import { OlvuApiException } from "@olvu/core/api/olvu_api_exception";
import { signedIn } from "./contract_support";
import { call } from "../test_support";

const pickup = new GeoPoint(-12.976, 28.636);
const dropoff = new GeoPoint(-12.9587, 28.6366);
const stop = new GeoPoint(-12.97, 28.64);

describe("rides", () => {
  it("sketches the route, quotes each class and shows vehicles nearby (no token)", async () => {
    const { client, plain, t } = await signedIn();
    const route = await plain.tripRoute({ pickup, dropoff, stops: [stop] });
    expect(route).toMatchObject({
      distanceM: expect.any(Number),
      polyline: expect.any(String),
      isEstimate: false,
    });
    // The app keeps only whether the route is an estimate, so the service's word is checked as sent.
    const sent = await call(
      t,
      "GET",
      "/api/v1/trips/route?pickup[lat]=-12.976&pickup[lng]=28.636&dropoff[lat]=-12.9587&dropoff[lng]=28.6366",
    );
    expect((sent.json as { data: { source: unknown } }).data.source).toBe("directions");
    expect((await plain.nearbyVehicles(pickup)).length).toBeGreaterThan(0);
    const quote = await client.quoteTrip({ pickup, dropoff, stops: [stop] });
    expect(quote.options.map((o) => [o.categoryId, o.vehicleClass])).toEqual([
      ["ride_car", "car"],
      ["ride_moto", "motorbike"],
    ]);
    // The route and the quote are asked for separately with the same points, so the fare must be
    // priced on the same distance the customer was shown.
    expect(quote.distanceM).toBe(route.distanceM);
    expect(quote.expiresAt!.getTime()).toBeGreaterThan(Date.now());
    expect(quote.options[0]!.fare.ngwee).toBeGreaterThan(quote.options[1]!.fare.ngwee);
  });

  it("requests a mobile-money ride, pays it on the hosted page and sees it paid", async () => {
    const { t, client, dev } = await signedIn();
    const quote = await client.quoteTrip({ pickup, dropoff, stops: [stop] });
    const car = quote.options[0]!;
    const ride = await client.createTrip({
      categoryId: car.categoryId,
      quoteToken: car.quoteToken,
      stops: [undefined],
      paymentMethod: "mobileMoney",
      pickupLabel: "Kansenshi, Ndola",
      pickupNote: "At the gate",
      dropoffLabel: "Town Centre, Ndola",
    });
    expect(ride.isTrip).toBe(true);
    // The quote had one stop and the request passes one undefined entry for it, so the stop gets
    // the numbered label "Stop 1". The fare must be the quoted one.
    expect(ride.trip).toMatchObject({ stops: [{ label: "Stop 1" }], fare: car.fare });
    expect(ride.trip!.pickup).toMatchObject({ label: "Kansenshi, Ndola", note: "At the gate" });
    const id = String(ride.id);
    await dev(`/dev/jobs/${id}/state`, { state: "COMPLETED_PENDING_CONFIRM" });

    // With the ride over but its mobile money unpaid, even a new quote is refused, and the body
    // names the ride to pay.
    const refused = await client.quoteTrip({ pickup, dropoff }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(OlvuApiException);
    expect((refused as OlvuApiException).responseBody?.["unpaid_job_id"]).toBe(ride.id);

    const payment = await client.payTrip(id);
    expect([payment.status, payment.isPaid]).toEqual(["PENDING", false]);
    const page = new URL(payment.payUrl!);
    // The last part of the pay page's path is the transaction token, which the payment callback
    // needs to find this payment.
    const token = page.pathname.split("/").at(-1);
    await t.app.request(`/payments/dpo/callback?TransactionToken=${token}`);
    await new Promise((r) => setTimeout(r, 5));
    expect((await client.paymentStatus(payment.id)).isPaid).toBe(true);
    // Nobody confirms completion here: the payment alone moves the ride to completed, which is why
    // the automatic mode leaves mobile-money rides waiting at that point.
    const settled = await client.job(id);
    expect([settled.state, settled.trip?.settlementMethod]).toEqual(["completed", "mobileMoney"]);
    expect((await client.rate(id, 5, [])).state).toBe("rated");
  });
});

describe("failures the client sorts", () => {
  it("reads an injected 503 as a service failure and a dropped connection as offline", async () => {
    const { plain, dev } = await signedIn();
    await dev("/dev/faults", { path: "/api/v1/promos", status: 503, times: 1 });
    await expect(plain.promos()).rejects.toMatchObject({ code: "http-503", statusCode: 503 });
    // `times: 2` is needed because the client sends a dropped read once more: the first call uses
    // up both drops and reports offline, and the next one succeeds. With 1, the second attempt
    // would get through and nothing would reject. The 503 above needs just 1, as it is not
    // retried.
    await dev("/dev/faults", { path: "/api/v1/promos", drop: true, times: 2 });
    await expect(plain.promos()).rejects.toMatchObject({ code: "offline" });
    expect((await plain.promos()).length).toBe(3);
  });
});
