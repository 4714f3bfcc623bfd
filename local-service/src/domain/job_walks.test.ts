/*
 * Walks jobs through their lives over the HTTP API of an app built afresh in each test. Steps of
 * the customer use the signed-in token and the public routes, while steps of the pro or driver are
 * played by the dev helper, which sets a state directly. The tests then compare states, prices,
 * events, signals and pushes, and check that actions out of turn are refused. Many steps depend on
 * the ones before them, so the order inside a test matters.
 */
import { describe, expect, it } from "vitest";
import { barberVisit, call, KANSENSHI, readEvents, signIn, testApp, type TestApp } from "../test_support";

/**
 * Puts a job in the given state without a token and returns the updated job. Extra fields go into
 * the same body, such as eta_minutes or a quote; a status other than 200 fails the test at once.
 */
async function dev(t: TestApp, id: number, state: string, extra: object = {}) {
  const res = await call(t, "POST", `/dev/jobs/${id}/state`, { body: { state, ...extra } });
  expect(res.status).toBe(200);
  return res.json.data;
}

/**
 * The barber request turned into a plumber's; the overrides must follow the spread to take effect.
 */
const plumbing = {
  ...barberVisit,
  category_id: "plumber",
  service_item_ids: [301],
  payment_method: "MOBILE_MONEY",
};

describe("a call-out job from request to rating", () => {
  it("fills each state with what it needs and takes the customer's answers", async () => {
    const t = testApp();
    const token = await signIn(t);
    const created = await call(t, "POST", "/api/v1/jobs", { token, body: plumbing });
    expect(created.status).toBe(201);
    const job = created.json.data;
    // Before any quote the final price is just the call-out fee, and no pro is assigned.
    expect(job).toMatchObject({ state: "REQUESTED", callout_fee: 5000, final_price: 5000, artisan: null });

    const accepted = await dev(t, job.id, "ACCEPTED");
    expect(accepted.artisan).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    // The code is made when the pro accepts, in the range 1000 to 9999, hence exactly four digits.
    expect(accepted.completion_code).toMatch(/^\d{4}$/);

    // The customer cannot confirm the start while the pro has merely accepted.
    expect((await call(t, "POST", `/api/v1/jobs/${job.id}/confirm-start`, { token })).status).toBe(409);
    await dev(t, job.id, "EN_ROUTE", { eta_minutes: 7 });
    const arrived = await dev(t, job.id, "ARRIVED");
    // ARRIVED copies the job's coordinates onto the pro, so the pro now stands exactly at the
    // customer's place.
    expect(arrived.artisan).toMatchObject({ lat: KANSENSHI.lat, lng: KANSENSHI.lng });

    const quoted = await dev(t, job.id, "QUOTED", {
      quote: [{ description: "New mixer tap", amount: 18000 }],
    });
    // The line goes in with amount and comes back with amount_ngwee, and the total is added for
    // the customer.
    expect(quoted.quote).toEqual({
      lines: [{ description: "New mixer tap", amount_ngwee: 18000 }],
      total: 18000,
      status: "PENDING",
    });
    // Accepting adds the quote to the call-out fee: 5000 + 18000 = 23000.
    const answered = await call(t, "POST", `/api/v1/jobs/${job.id}/quote/accept`, { token });
    expect(answered.json.data).toMatchObject({
      state: "QUOTE_ACCEPTED",
      final_price: 5000 + 18000,
      quote: { status: "ACCEPTED" },
    });
    // An answered quote cannot be answered again the other way.
    expect((await call(t, "POST", `/api/v1/jobs/${job.id}/quote/decline`, { token })).status).toBe(409);

    await dev(t, job.id, "IN_PROGRESS");
    // Finishing the work works the price out anew, and it must still be 23000.
    expect((await dev(t, job.id, "COMPLETED_PENDING_CONFIRM")).final_price).toBe(5000 + 18000);
    // The job was requested with mobile money but paid in cash; settled_method shows what was
    // really used.
    const confirmed = await call(t, "POST", `/api/v1/jobs/${job.id}/confirm-complete`, {
      token,
      body: { paid_method: "CASH" },
    });
    expect(confirmed.json.data).toMatchObject({ state: "COMPLETED", settled_method: "CASH" });

    const rated = await call(t, "POST", `/api/v1/jobs/${job.id}/rating`, {
      token,
      body: { stars: 5, tags: ["on_time"] },
    });
    expect(rated.json.data.state).toBe("RATED");
    // One event for each move, in order. The two requests refused with 409 above must have left no
    // trace here.
    expect(rated.json.data.events.map((e: { to_state: string }) => e.to_state)).toEqual([
      "REQUESTED",
      "ACCEPTED",
      "EN_ROUTE",
      "ARRIVED",
      "QUOTED",
      "QUOTE_ACCEPTED",
      "IN_PROGRESS",
      "COMPLETED_PENDING_CONFIRM",
      "COMPLETED",
      "RATED",
    ]);
    // A rated job belongs to the history and no longer to the active list.
    const history = await call(t, "GET", "/api/v1/jobs?status=history", { token });
    expect(history.json.data.map((j: { id: number }) => j.id)).toEqual([job.id]);
    expect((await call(t, "GET", "/api/v1/jobs?status=active", { token })).json.data).toEqual([]);
  });

  it("a declined quote leaves the call-out fee only", async () => {
    const t = testApp();
    const token = await signIn(t);
    const job = (await call(t, "POST", "/api/v1/jobs", { token, body: plumbing })).json.data;
    // Jumps straight from the request to a quote without giving lines, so the default quote is
    // used. Its amount does not matter, since declining must bring the price back to 5000.
    await dev(t, job.id, "QUOTED");
    const declined = await call(t, "POST", `/api/v1/jobs/${job.id}/quote/decline`, { token });
    expect(declined.json.data).toMatchObject({ state: "QUOTE_DECLINED", final_price: 5000 });
  });

  it("counts a cancellation after the pro set off as late, and refuses one once the work started", async () => {
    const t = testApp();
    const token = await signIn(t);
    // Cancelled while still REQUESTED, with no pro assigned, so it must not count as late.
    const early = (await call(t, "POST", "/api/v1/jobs", { token, body: barberVisit })).json.data;
    await call(t, "POST", `/api/v1/jobs/${early.id}/cancel`, { token, body: {} });
    const late = (await call(t, "POST", "/api/v1/jobs", { token, body: barberVisit })).json.data;
    await dev(t, late.id, "EN_ROUTE");
    const cancelled = await call(t, "POST", `/api/v1/jobs/${late.id}/cancel`, {
      token,
      body: { reason: "CHANGED_MIND" },
    });
    expect(cancelled.json.data.state).toBe("CANCELLED_CLIENT");
    // Two cancellations were made but only the second came after the pro set off, hence a count of
    // 1, which does not flag the customer.
    expect((await call(t, "GET", "/api/v1/me/cancellations", { token })).json.data).toMatchObject({
      late_cancels: 1,
      window_days: 30,
      flagged: false,
    });

    const working = (await call(t, "POST", "/api/v1/jobs", { token, body: barberVisit })).json.data;
    // Once the work is in progress the cancel route answers 409.
    await dev(t, working.id, "IN_PROGRESS");
    expect((await call(t, "POST", `/api/v1/jobs/${working.id}/cancel`, { token })).status).toBe(409);
  });

  it("bumps the job's realtime signal and pushes to the customer's device on every change by the pro", async () => {
    const t = testApp();
    const token = await signIn(t);
    const device = (await call(t, "POST", "/push/register")).json.token;
    // The device has to be registered to the user before the changes, or the pushes would have
    // nowhere to go.
    await call(t, "POST", "/api/v1/devices", { token, body: { fcm_token: device, platform: "android" } });
    const job = (await call(t, "POST", "/api/v1/jobs", { token, body: barberVisit })).json.data;

    // Opened after the job was created, yet the first value read below is REQUESTED: the stream
    // begins with the current value and then follows changes. The path contains a slash and is
    // therefore encoded.
    const signal = await t.app.request(
      `/realtime/stream?path=${encodeURIComponent(`job_signal/${job.ref}`)}`,
    );
    const pushes = await t.app.request(`/push/stream?token=${device}`);
    await dev(t, job.id, "ACCEPTED");
    await dev(t, job.id, "EN_ROUTE");
    const values = (await readEvents(signal, "value", 3)) as { version: number; state: string }[];
    expect(values.map((v) => v.state)).toEqual(["REQUESTED", "ACCEPTED", "EN_ROUTE"]);
    // Compares versions for growth instead of exact numbers, which leaves room for extra signals
    // in between.
    expect(values[2]!.version).toBeGreaterThan(values[0]!.version);
    const messages = (await readEvents(pushes, "message", 2)) as { data: Record<string, string> }[];
    // The values in a push are all strings, which is why the job id is compared as text.
    expect(messages.map((m) => m.data)).toEqual([
      { type: "job_state", job_id: String(job.id), kind: "SERVICE", state: "ACCEPTED", ref: job.ref },
      { type: "job_state", job_id: String(job.id), kind: "SERVICE", state: "EN_ROUTE", ref: job.ref },
    ]);
    const inbox = await call(t, "GET", "/api/v1/notifications?limit=100", { token });
    // Newest first, and the exact list shows that the customer's own request produced no
    // notification.
    expect(inbox.json.notifications.map((n: { data: { state: string } }) => n.data.state)).toEqual([
      "EN_ROUTE",
      "ACCEPTED",
    ]);
  });
});

describe("a walk-in chair hold", () => {
  it("is asked of the shop, held, and walked to by the customer", async () => {
    const t = testApp();
    const token = await signIn(t);
    const shops = await call(
      t,
      "GET",
      `/api/v1/shops?category_id=barber&lat=${KANSENSHI.lat}&lng=${KANSENSHI.lng}`,
      { token },
    );
    const shop = shops.json.data[0];
    expect(shop).toMatchObject({ shop_label: expect.any(String), distance_m: expect.any(Number) });
    const held = await call(t, "POST", `/api/v1/shops/${shop.id}/hold`, {
      token,
      body: {
        category_id: "barber",
        lat: KANSENSHI.lat,
        lng: KANSENSHI.lng,
        area_label: "Kansenshi, Ndola",
        payment_method: "CASH",
        service_item_ids: [101],
      },
    });
    // Holding a chair creates a job that is already offered to the chosen shop, which appears as
    // the preferred pro under its shop label.
    expect(held.json.data).toMatchObject({
      state: "OFFERED",
      fulfilment: "AT_SHOP",
      preferred_artisan: { id: shop.id, name: shop.shop_label },
    });
    const accepted = await dev(t, held.json.data.id, "ACCEPTED");
    // The hold lasts 45 minutes; asking for more than 44 allows for the time the test itself
    // takes.
    expect(Date.parse(accepted.hold_expires_at) - Date.now()).toBeGreaterThan(44 * 60_000);
    const id = accepted.id;
    // Here the customer is the one travelling, so the step is sent with their token and not
    // through the dev helper.
    expect(
      (await call(t, "POST", `/api/v1/jobs/${id}/travel`, { token, body: { to: "EN_ROUTE" } })).json.data
        .state,
    ).toBe("EN_ROUTE");
    // Setting off twice is refused, and the job stays EN_ROUTE so that the arrival below still
    // works.
    expect(
      (await call(t, "POST", `/api/v1/jobs/${id}/travel`, { token, body: { to: "EN_ROUTE" } })).status,
    ).toBe(409);
    expect(
      (await call(t, "POST", `/api/v1/jobs/${id}/travel`, { token, body: { to: "ARRIVED" } })).json.data
        .state,
    ).toBe("ARRIVED");
  });
});

describe("a mobile-money ride", () => {
  // Quotes a trip and books the car option, returning the new job. Each caller gets a fresh quote,
  // because a token can be booked once.
  async function ride(t: TestApp, token: string) {
    const quote = await call(t, "POST", "/api/v1/trips/quote", {
      token,
      body: { pickup: KANSENSHI, dropoff: { lat: -12.9587, lng: 28.6366 } },
    });
    expect(quote.status).toBe(200);
    const car = quote.json.data.options.find((o: { category_id: string }) => o.category_id === "ride_car");
    expect(car).toMatchObject({ available: true, fare: expect.any(Number), quote_token: expect.any(String) });
    // The booking carries the quote token and two labels, but no coordinates or fare of its own.
    const created = await call(t, "POST", "/api/v1/trips", {
      token,
      body: {
        category_id: "ride_car",
        quote_token: car.quote_token,
        payment_method: "MOBILE_MONEY",
        pickup_label: "Kansenshi, Ndola",
        dropoff_label: "Town Centre, Ndola",
      },
    });
    expect(created.status).toBe(201);
    return created.json.data;
  }

  it("is paid on the hosted page and then closes; until then no new ride can be quoted", async () => {
    const t = testApp();
    const token = await signIn(t);
    const job = await ride(t, token);
    // The fare of the trip and the final price of the job must start out equal.
    expect(job).toMatchObject({
      kind: "RIDE",
      fulfilment: "TRIP",
      state: "REQUESTED",
      trip: { fare: job.final_price },
    });
    // Paying is refused while the trip has not ended.
    expect((await call(t, "POST", `/api/v1/jobs/${job.id}/pay`, { token })).status).toBe(409);

    // Jumps from the request to the end of the trip. A driver is still assigned and the start time
    // is filled in afterwards, which the checks below rely on.
    const ended = await dev(t, job.id, "COMPLETED_PENDING_CONFIRM");
    expect(ended.artisan.vehicle).toMatchObject({ class: "CAR", plate: expect.any(String) });
    expect(ended.trip).toMatchObject({
      settlement_method: "UNSETTLED",
      ended_at: expect.any(String),
      started_at: expect.any(String),
    });

    const refused = await call(t, "POST", "/api/v1/trips/quote", {
      token,
      body: { pickup: KANSENSHI, dropoff: { lat: -12.95, lng: 28.62 } },
    });
    // The refusal names the unpaid job, so the app can lead the customer to it.
    expect(refused).toMatchObject({ status: 409, json: { unpaid_job_id: job.id } });

    const started = (await call(t, "POST", `/api/v1/jobs/${job.id}/pay`, { token })).json.payment;
    expect(started).toMatchObject({ status: "PENDING", amount: job.final_price });
    // Only the path is used, because the page is requested from the app in memory and not over the
    // network.
    const pageUrl = new URL(started.pay_url);
    const pageHtml = await (await t.app.request(pageUrl.pathname)).text();
    expect(pageHtml).toContain(">Pay</button>");
    expect(pageHtml).toContain(">Cancel</button>");
    // The last part of the page's path is the transaction token that the callback expects.
    const token2 = pageUrl.pathname.split("/").at(-1)!;
    await t.app.request(`/payments/dpo/callback?TransactionToken=${token2}&CompanyRef=x`);
    // Leaves a moment for work that may still be running after the callback has answered.
    await new Promise((r) => setTimeout(r, 5));

    const status = await call(t, "GET", `/api/v1/payments/${started.id}`, { token });
    // A successful payment also closes the job, without a separate confirmation by the customer.
    expect(status.json).toMatchObject({ payment: { status: "PAID" }, job_state: "COMPLETED" });
    const after = await call(t, "GET", `/api/v1/jobs/${job.id}`, { token });
    // The method has to show on both the job and its trip.
    expect(after.json.data).toMatchObject({
      settled_method: "MOBILE_MONEY",
      trip: { settlement_method: "MOBILE_MONEY" },
    });
    // The same request that got 409 above now succeeds, which shows that the debt was what blocked
    // it.
    expect(
      (
        await call(t, "POST", "/api/v1/trips/quote", {
          token,
          body: { pickup: KANSENSHI, dropoff: { lat: -12.95, lng: 28.62 } },
        })
      ).status,
    ).toBe(200);
  });

  it("is not paid when the customer cancels on the hosted page", async () => {
    const t = testApp();
    const token = await signIn(t);
    const job = await ride(t, token);
    await dev(t, job.id, "COMPLETED_PENDING_CONFIRM");
    const payment = (await call(t, "POST", `/api/v1/jobs/${job.id}/pay`, { token })).json.payment;
    const pageToken = new URL(payment.pay_url).pathname.split("/").at(-1);
    // Takes the cancel route of the hosted page with the same kind of token as the paid case, but
    // no callback is ever sent.
    await t.app.request(`/payments/dpo/cancel?TransactionToken=${pageToken}`);
    await new Promise((r) => setTimeout(r, 5));
    expect((await call(t, "GET", `/api/v1/payments/${payment.id}`, { token })).json.payment.status).toBe(
      "CANCELLED",
    );
  });

  it("a quote token books only once", async () => {
    const t = testApp();
    const token = await signIn(t);
    const quote = await call(t, "POST", "/api/v1/trips/quote", {
      token,
      body: { pickup: KANSENSHI, dropoff: { lat: -12.9587, lng: 28.6366 } },
    });
    // Takes the second option by position, so the test relies on ride_moto being listed there.
    const body = {
      category_id: "ride_moto",
      quote_token: quote.json.data.options[1].quote_token,
      payment_method: "CASH",
      pickup_label: "A",
      dropoff_label: "B",
    };
    expect((await call(t, "POST", "/api/v1/trips", { token, body })).status).toBe(201);
    // The body is identical to the one just accepted, so the used token is what makes the second
    // booking fail.
    expect((await call(t, "POST", "/api/v1/trips", { token, body })).status).toBe(422);
  });
});

describe("trip sizes", () => {
  it("refuses a route across the country before drawing it", async () => {
    const t = testApp();
    // The points are 4.9 degrees of latitude apart, well over 500 km. At 0.005 degrees a block,
    // drawing it would take about 980 steps. No sign-in is needed to ask for a route.
    const res = await call(
      t,
      "GET",
      "/api/v1/trips/route?pickup[lat]=-12.9&pickup[lng]=28.6&dropoff[lat]=-17.8&dropoff[lng]=25.8",
    );
    expect(res.status).toBe(422);
  });
});
