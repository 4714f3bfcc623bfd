/*
 * Runs the automatic mode against an in-memory app and checks the path a job takes by itself: a
 * visit, a visit with a quote, a cash ride and a booking for tomorrow. The tests call tick()
 * themselves and read the job back through the public API, so they need not wait for real time to
 * pass.
 */
import { describe, expect, it } from "vitest";
import { barberVisit, call, KANSENSHI, signIn, testApp, type TestApp } from "../test_support";
import { distanceM } from "../domain/geo";

/** Beats the automatic mode until the job reaches a state (or gives up), keeping every state and position seen. */
async function beatUntil(t: TestApp, token: string, id: number, state: string, maxBeats = 120) {
  const states: string[] = [];
  const positions: { lat: number; lng: number }[] = [];
  for (let i = 0; i < maxBeats; i++) {
    t.service.auto.tick();
    const job = (await call(t, "GET", `/api/v1/jobs/${id}`, { token })).json.data;
    // A state is kept when it differs from the last one, so ten beats spent in EN_ROUTE leave one
    // entry. On the empty list at(-1) is undefined, which lets the first state in.
    if (states.at(-1) !== job.state) states.push(job.state);
    // There is no position to record until the job has a pro.
    if (job.artisan) positions.push({ lat: job.artisan.lat, lng: job.artisan.lng });
    if (job.state === state) return { states, positions, job };
  }
  // The states passed through go into the message, so a stuck job shows where it stopped.
  throw new Error(`never reached ${state}; went ${states.join(" > ")}`);
}

describe("automatic mode", () => {
  it("walks a visit from matching to completion to confirm, the pro closing in on the customer", async () => {
    const t = testApp();
    const token = await signIn(t);
    const job = (await call(t, "POST", "/api/v1/jobs", { token, body: barberVisit })).json.data;
    t.service.auto.start();
    const { states, positions, job: done } = await beatUntil(t, token, job.id, "COMPLETED_PENDING_CONFIRM");
    t.service.auto.stop();
    // The exact list also demands that one beat does not carry the job through two states, since
    // the state is read once per beat.
    expect(states).toEqual([
      "REQUESTED",
      "MATCHING",
      "OFFERED",
      "ACCEPTED",
      "EN_ROUTE",
      "ARRIVED",
      "IN_PROGRESS",
      "COMPLETED_PENDING_CONFIRM",
    ]);
    const gaps = positions.map((p) => distanceM(p, KANSENSHI));
    // The first and last distances are compared, not the ones between, so a detour on the way is
    // allowed.
    expect(gaps[0]).toBeGreaterThan(gaps.at(-1)!);
    expect(gaps.at(-1)).toBeLessThan(1);
    // The expected final price is 4000 + 2500 = 6500.
    expect(done.final_price).toBe(4000 + 2500);
  });

  it("waits at a quote for the customer, then carries on after the answer", async () => {
    const t = testApp();
    const token = await signIn(t);
    const job = (
      await call(t, "POST", "/api/v1/jobs", {
        token,
        body: { ...barberVisit, category_id: "plumber", service_item_ids: [] },
      })
    ).json.data;
    t.service.auto.start();
    await beatUntil(t, token, job.id, "QUOTED");
    // Thirty more beats must change nothing: accepting the quote is the customer's decision, and
    // the job may not go on without it.
    for (let i = 0; i < 30; i++) t.service.auto.tick();
    expect((await call(t, "GET", `/api/v1/jobs/${job.id}`, { token })).json.data.state).toBe("QUOTED");
    await call(t, "POST", `/api/v1/jobs/${job.id}/quote/accept`, { token });
    const { job: done } = await beatUntil(t, token, job.id, "COMPLETED_PENDING_CONFIRM");
    t.service.auto.stop();
    // Built from the job's own figures: for a visit priced by quote, the callout fee is added to
    // the quote's total.
    expect(done.final_price).toBe(done.callout_fee + done.quote.total);
  });

  it("drives a cash ride to the pickup, along the trip and closes it when the driver confirms the cash", async () => {
    const t = testApp();
    const token = await signIn(t);
    const quote = await call(t, "POST", "/api/v1/trips/quote", {
      token,
      body: { pickup: KANSENSHI, dropoff: { lat: -12.9587, lng: 28.6366 } },
    });
    const option = quote.json.data.options[0];
    // The ride is booked with the token of the quoted option, so the quote has to be fetched
    // first.
    const job = (
      await call(t, "POST", "/api/v1/trips", {
        token,
        body: {
          category_id: option.category_id,
          quote_token: option.quote_token,
          payment_method: "CASH",
          pickup_label: "Kansenshi, Ndola",
          dropoff_label: "Town Centre, Ndola",
        },
      })
    ).json.data;
    t.service.auto.start();
    // A ride gets up to 200 beats instead of the usual 120, as it covers both the way to the
    // pickup and the trip.
    const { states, job: done } = await beatUntil(t, token, job.id, "COMPLETED", 200);
    t.service.auto.stop();
    // Unlike the visit, a ride goes from MATCHING to ACCEPTED with no OFFERED between, and a cash
    // ride reaches COMPLETED with no call from the customer.
    expect(states).toEqual([
      "REQUESTED",
      "MATCHING",
      "ACCEPTED",
      "EN_ROUTE",
      "ARRIVED",
      "IN_PROGRESS",
      "COMPLETED_PENDING_CONFIRM",
      "COMPLETED",
    ]);
    expect(done.trip).toMatchObject({
      settlement_method: "CASH",
      started_at: expect.any(String),
      ended_at: expect.any(String),
    });
  });

  it("leaves a job booked for tomorrow waiting", async () => {
    const t = testApp();
    const token = await signIn(t);
    // 86,400,000 milliseconds is 24 hours, so the visit is due this time tomorrow.
    const at = new Date(Date.now() + 86_400_000).toISOString();
    const job = (
      await call(t, "POST", "/api/v1/jobs", { token, body: { ...barberVisit, scheduled_for: at } })
    ).json.data;
    for (let i = 0; i < 20; i++) t.service.auto.tick();
    expect((await call(t, "GET", `/api/v1/jobs/${job.id}`, { token })).json.data.state).toBe("REQUESTED");
  });
});
