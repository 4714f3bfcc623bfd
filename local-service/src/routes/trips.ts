/*
 * Takes a ride from route to payment. A quote measures the trip once and stores a priced offer per
 * ride category under its own token; requesting the ride trades one token for a job that copies
 * the stored route and fare. After the trip has ended, startPayment creates or reuses the payment
 * whose link opens the hosted page. Quotes, jobs and payments live in the shared state, and a ride
 * still unpaid blocks both quoting and requesting.
 */
import { clock } from "../clock";
import type { App } from "./env";
import type { Service } from "../service";
import { Fields, jsonBody, queryCoordinate } from "../http/body";
import { conflict, notFound, unprocessable } from "../http/errors";
import { categorySeeds, findCategory } from "../seed/categories";
import { DRIVE_MPS, distanceM, encodePolyline, lineLength, roadLine, type LatLng } from "../domain/geo";
import { driveMinutes, fareFor } from "../domain/pricing";
import { envelope } from "./jobs";
import { paymentWire } from "../domain/wire";
import { randomCode, randomToken } from "../identity/tokens";
import type { Job, Payment, PaymentMethod, User } from "../domain/types";

const MAX_STOPS = 3;
/**
 * Five minutes, or 300,000 ms.
 */
const QUOTE_TTL_MS = 5 * 60_000;
const NEARBY_RADIUS_M = 5_000;
const MAX_TRIP_M = 150_000;

/**
 * Adds up the straight legs first and refuses more than 150 km before a road line is built. The
 * time is driving time plus 60 seconds per leg: a pickup, two stops and a dropoff are four points,
 * so three legs add 180 seconds.
 */
export function tripLine(points: LatLng[]) {
  let straight = 0;
  for (let i = 1; i < points.length; i++) straight += distanceM(points[i - 1]!, points[i]!);
  if (straight > MAX_TRIP_M) throw unprocessable("That trip is too long for a town ride.");
  const line = roadLine(points);
  const metres = Math.round(lineLength(line));
  return { line, distanceM: metres, durationS: Math.round(metres / DRIVE_MPS) + 60 * (points.length - 1) };
}

/** Where a driver is just now: circling gently around their spot, so the map shows them moving. */
function livePosition(home: LatLng, id: number, now: number): LatLng & { heading: number } {
  // One turn takes six minutes, 60 degrees a minute, and the id shifts the start so drivers don't
  // move in step. With the minutes at a multiple of six, id 2 gives 2 sixths of a turn, or 120
  // degrees. The result depends only on the inputs, so no position is stored.
  const angle = ((now / 60_000 + id) % 6) * ((2 * Math.PI) / 6);
  const r = 0.002;
  return {
    lat: home.lat + r * Math.sin(angle),
    lng: home.lng + r * Math.cos(angle),
    heading: Math.round(((angle * 180) / Math.PI + 90) % 360),
  };
}

/** Routes, fares, ride requests, vehicles nearby and the mobile-money payment of a fare. */
export function tripRoutes(api: App, svc: Service): void {
  // The unpaid ride's id goes with the error, so the app can lead the user to it.
  const refuseUnpaid = (user: User) => {
    const unpaid = svc.jobs.unpaidRide(user);
    if (unpaid) {
      throw conflict("You still owe for your last ride. Pay it to book another.", {
        unpaid_job_id: unpaid.id,
      });
    }
  };
  // Distances are taken from the moving position, not the fixed one, and the nearest driver comes
  // first. The limit here is 5,000 × 1.6 = 8,000 m, so a quote can find a driver that the nearby
  // list, cut at 5,000 m, leaves out.
  const freeDrivers = (vehicleClass: string | undefined, near: LatLng) =>
    [...svc.state.pros.values()]
      .filter((p) => p.online && p.busyJobId === null && p.vehicle?.class === vehicleClass)
      .map((p) => ({ pro: p, at: livePosition(p.position, p.id, clock.nowMs()) }))
      .map((x) => ({ ...x, distance: distanceM(x.at, near) }))
      .filter((x) => x.distance <= NEARBY_RADIUS_M * 1.6)
      .sort((a, b) => a.distance - b.distance);

  api.get("/trips/route", (c) => {
    const q = (k: string, limit: number) => queryCoordinate(c.req.query(k), k, limit);
    const points = [{ lat: q("pickup[lat]", 90), lng: q("pickup[lng]", 180) }];
    const stops: LatLng[] = [];
    // Reading ends at the first index without a lat, so stops must be numbered from 0 without
    // gaps. A fourth stop, at index 3, is refused.
    for (let i = 0; c.req.query(`stops[${i}][lat]`) !== undefined; i++) {
      if (i >= MAX_STOPS) throw unprocessable(`A ride can have at most ${MAX_STOPS} stops.`);
      stops.push({ lat: q(`stops[${i}][lat]`, 90), lng: q(`stops[${i}][lng]`, 180) });
    }
    // The order is the order of travel; tripLine measures from each point to the next.
    points.push(...stops, { lat: q("dropoff[lat]", 90), lng: q("dropoff[lng]", 180) });
    const route = tripLine(points);
    return c.json({
      data: {
        distance_m: route.distanceM,
        duration_s: route.durationS,
        polyline: encodePolyline(route.line),
        source: "directions",
      },
    });
  });

  api.post("/trips/quote", async (c) => {
    const user = svc.requireUser(c);
    const f = new Fields(await jsonBody(c));
    const pickup = f.object("pickup").latLng();
    const dropoff = f.object("dropoff").latLng();
    const stops = f.objectList("stops", MAX_STOPS).map((s) => s.latLng());
    refuseUnpaid(user);
    const route = tripLine([pickup, ...stops, dropoff]);
    // Worked out once, so all options of this quote expire together.
    const expiresAt = new Date(clock.nowMs() + QUOTE_TTL_MS);
    const options = categorySeeds
      .filter((cat) => cat.kind === "RIDE")
      .map((cat) => {
        const { fare, breakdown } = fareFor(cat, route.distanceM, route.durationS);
        // The list is sorted, so its first entry is the nearest driver, or undefined when none is
        // in range.
        const nearest = freeDrivers(cat.vehicleClass, pickup)[0];
        const token = `q_${randomToken(12)}`;
        // The fare is kept on the server under the token, so the later request names an offer and
        // never sends a price.
        svc.state.tripQuotes.set(token, {
          token,
          userId: user.id,
          categoryId: cat.id,
          pickup,
          dropoff,
          stops,
          line: route.line,
          distanceM: route.distanceM,
          durationS: route.durationS,
          fare,
          fareBreakdown: breakdown,
          expiresAt,
        });
        // The arrival time stretches the straight distance by 1.3: a driver 1,000 m away is timed
        // over 1,300 m, while nearest_m still says 1000. Without a driver the option is listed as
        // unavailable, with null for both.
        return {
          category_id: cat.id,
          name: cat.name,
          vehicle_class: cat.vehicleClass ?? null,
          fare,
          fare_breakdown: breakdown,
          available: nearest !== undefined,
          eta_minutes: nearest ? driveMinutes(nearest.distance * 1.3) : null,
          nearest_m: nearest ? Math.round(nearest.distance) : null,
          quote_token: token,
          expires_at: expiresAt.toISOString(),
        };
      });
    // unpaid_job_id can be null here because refuseUnpaid has already stopped a user who owes a
    // fare.
    return c.json({
      data: {
        route: {
          distance_m: route.distanceM,
          duration_s: route.durationS,
          polyline: encodePolyline(route.line),
          source: "directions",
        },
        options,
        expires_at: expiresAt.toISOString(),
        unpaid_job_id: null,
      },
    });
  });

  api.post("/trips", async (c) => {
    const user = svc.requireUser(c);
    const f = new Fields(await jsonBody(c));
    const categoryId = f.text("category_id", { max: 60 });
    const token = f.text("quote_token", { max: 100 });
    // Only labels are taken from these stops; the coordinates come from the quote.
    const stopLabels = f.objectList("stops", MAX_STOPS).map((s) => s.optText("label", { max: 120 }) ?? null);
    const paymentMethod: PaymentMethod = f.oneOf("payment_method", ["CASH", "MOBILE_MONEY"] as const);
    const pickupLabel = f.text("pickup_label", { max: 120 });
    const pickupNote = f.optText("pickup_note", { max: 300 }) ?? null;
    const dropoffLabel = f.text("dropoff_label", { max: 120 });
    const category = findCategory(categoryId);
    if (!category || category.kind !== "RIDE") throw unprocessable("There is no such ride category.");
    const quote = svc.state.tripQuotes.get(token);
    // A token works only for the user and category it was made for.
    if (!quote || quote.userId !== user.id || quote.categoryId !== categoryId) {
      throw unprocessable("That fare is no longer valid. Check the new fare and request again.");
    }
    if (quote.expiresAt.getTime() < clock.nowMs())
      throw conflict("That fare has expired. Check the new fare and request again.");
    // Labels are paired with the quoted stops by position, so the counts have to match.
    if (stopLabels.length !== quote.stops.length)
      throw unprocessable("The stops don’t match the quoted trip.");
    // Checked again, since a ride may have become unpaid after the quote was given.
    refuseUnpaid(user);
    const live = svc.jobs.liveJob(user, "RIDE");
    if (live) {
      throw conflict("You already have a ride in progress. Open it, or cancel it to request another.", {
        live_job_id: live.id,
      });
    }
    // Runs after all the checks, so a refused request keeps its quote. Removing the user's other
    // quotes as well means that no token from before this ride can book a second one. A Map allows
    // deleting during iteration.
    for (const [t, q] of svc.state.tripQuotes) if (q.userId === user.id) svc.state.tripQuotes.delete(t);
    // The dropoff label doubles as the job's description, and the quoted fare is both the final
    // price and the trip's fare.
    const job = svc.jobs.blank(user, {
      kind: "RIDE",
      categoryId,
      fulfilment: "TRIP",
      paymentMethod,
      lat: quote.pickup.lat,
      lng: quote.pickup.lng,
      areaLabel: pickupLabel,
      addressNote: pickupNote,
      description: dropoffLabel,
      finalPrice: quote.fare,
      trip: {
        pickup: { ...quote.pickup, label: pickupLabel, note: pickupNote },
        dropoff: { ...quote.dropoff, label: dropoffLabel, note: null },
        stops: quote.stops.map((s, i) => ({ ...s, label: stopLabels[i] ?? null, note: null })),
        line: quote.line,
        distanceM: quote.distanceM,
        durationS: quote.durationS,
        fare: quote.fare,
        fareBreakdown: quote.fareBreakdown,
        startedAt: null,
        endedAt: null,
        settledAt: null,
        settlementMethod: null,
        paymentId: null,
      },
    });
    return c.json(envelope(svc, job), 201);
  });

  api.get("/trips/nearby", (c) => {
    const near = {
      lat: queryCoordinate(c.req.query("lat"), "lat", 90),
      lng: queryCoordinate(c.req.query("lng"), "lng", 180),
    };
    // Cars come first and then motorbikes, each group nearest first. Positions are rounded to six
    // decimals: -12.97612345 becomes -12.976123.
    const vehicles = ["CAR", "MOTORBIKE"].flatMap((cls) =>
      freeDrivers(cls, near)
        .filter((x) => x.distance <= NEARBY_RADIUS_M)
        .map((x) => ({
          lat: Math.round(x.at.lat * 1e6) / 1e6,
          lng: Math.round(x.at.lng * 1e6) / 1e6,
          heading: x.at.heading,
          vehicle_class: cls,
          distance_m: Math.round(x.distance),
          eta_minutes: driveMinutes(x.distance * 1.3),
        })),
    );
    return c.json({ vehicles });
  });

  api.post("/jobs/:id/pay", (c) => {
    const user = svc.requireUser(c);
    const job = svc.jobs.owned(user, c.req.param("id"));
    return c.json({ payment: paymentWire(startPayment(svc, job, svc.origin(c))) });
  });

  api.get("/payments/:id", (c) => {
    const user = svc.requireUser(c);
    const idText = c.req.param("id");
    // An id that isn't 1 to 12 digits is handled like an unknown one, and so is another user's
    // payment.
    const payment = /^\d{1,12}$/.test(idText) ? svc.state.payments.get(Number(idText)) : undefined;
    if (!payment || payment.userId !== user.id) throw notFound("We couldn’t find that payment.");
    return c.json({
      payment: paymentWire(payment),
      job_state: svc.state.jobs.get(payment.jobId)?.state ?? null,
    });
  });
}

/** The fare's payment: the one still open, else a new one; a settled fare answers its paid payment. */
export function startPayment(svc: Service, job: Job, origin: string): Payment {
  const trip = job.trip;
  if (job.kind !== "RIDE" || !trip) throw conflict("Only a ride’s fare is paid here.");
  const current = trip.paymentId ? svc.state.payments.get(trip.paymentId) : undefined;
  // Comes before the checks on method and trip end, so asking again about a paid fare returns its
  // payment and not an error.
  if (current?.status === "PAID") return current;
  if (job.paymentMethod !== "MOBILE_MONEY") throw conflict("This ride is paid in cash.");
  if (!trip.endedAt) throw conflict("You can pay once the trip has ended.");
  if (trip.settlementMethod === "CASH") throw conflict("This fare was settled in cash.");
  // Paying twice in a row gives the same link. A CANCELLED payment passes this line and gets a new
  // record and token.
  if (current?.status === "PENDING") return current;
  const token = randomToken(18);
  const payment: Payment = {
    id: svc.state.nextId("payment"),
    ref: `DPO-${randomCode(8)}`,
    jobId: job.id,
    userId: job.userId,
    amount: trip.fare,
    status: "PENDING",
    token,
    payUrl: `${origin}/payments/dpo/pay/${token}`,
    createdAt: clock.now(),
    paidAt: null,
  };
  svc.state.payments.set(payment.id, payment);
  // Points the trip at the newest payment, which is how the next call finds it; an earlier
  // cancelled one stays in the store.
  trip.paymentId = payment.id;
  svc.jobs.touch(job);
  return payment;
}
