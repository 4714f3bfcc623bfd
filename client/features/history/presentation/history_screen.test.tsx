/*
 * Exercises the bookings list end to end: a fake API answers the job routes, the real screen
 * renders, and the tests read cards by their accessible names. The cases run from an empty or
 * failed load, through the labels, prices and pills of finished jobs, to the buttons that change
 * the route. Rating is followed furthest, from the tapped star through the sheet and the posted
 * body to the reloaded list. What each test sees depends on the reply given to GET /jobs, so most
 * cases differ only in the records they pass in.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import type { ApiReply } from "../../../testing/fake_api";
import { jobJson } from "../../../testing/booking_test_kit";
import { jobHistoryProvider } from "../../booking/index";
import { renderHistoryView } from "../../../testing/history_test_kit";
import { HistoryScreen } from "./history_screen";

// The rating sheet is drawn through the shared overlay host, which is reset so that a sheet left
// by one test can't show up in the next.
afterEach(() => resetOverlaysForTests());

const mwila = { id: 17, name: "Mwila" };

/** A finished mobile-money ride with a driver, not paid. */
function owedRide(id: number) {
  // No settlement is named in the trip or the record, and the card is expected to read that as
  // payment due.
  return jobJson({
    id,
    ref: `R${id}`,
    category_id: "ride_car",
    kind: "RIDE",
    state: "COMPLETED",
    payment_method: "MOBILE_MONEY",
    final_price: 4500,
    artisan: {
      ...mwila,
      vehicle: { class: "CAR", make: "Toyota", model: "Vitz", colour: "Silver", plate: "ABC1234" },
    },
    trip: {
      pickup: { lat: -12.96, lng: 28.63, label: "Kansenshi" },
      dropoff: { lat: -12.97, lng: 28.64, label: "Mall" },
      distance_m: 3200,
      duration_s: 600,
      fare: 4500,
      started_at: "2026-07-28T06:05:00Z",
      ended_at: "2026-07-28T06:20:00Z",
    },
  });
}

/**
 * An array is wrapped in the data envelope of a 200-style reply; a function supplies the whole
 * reply itself and may answer differently on a later load. Routes in extra are spread last, so
 * they would win over GET /jobs.
 */
function open(
  records: Record<string, unknown>[] | (() => ApiReply),
  extra: Record<string, () => ApiReply> = {},
) {
  return renderHistoryView(<HistoryScreen />, {
    routes: {
      "GET /jobs": typeof records === "function" ? records : () => ({ body: { data: records } }),
      ...extra,
    },
  });
}

/**
 * The article's name is the card title followed by the job's ref, so a pattern may match either,
 * as /Barber/ and /OLV41/ do.
 */
const card = (name: RegExp) => screen.findByRole("article", { name });

describe("history screen", () => {
  it("shows the empty panel", async () => {
    open([]);
    expect(await screen.findByRole("heading", { name: "No bookings yet" })).toBeTruthy();
    expect(screen.getByText("Your completed jobs will appear here.")).toBeTruthy();
  });

  it.each([
    ["offline", "offline" as const, "Network error. Check your connection"],
    ["a server failure", { status: 503, body: {} }, "OLVU is having trouble"],
  ])("shows the error panel for %s, and a refresh loads again", async (_, reply, text) => {
    const { scope, api } = open(() => reply);
    expect(
      await screen.findByRole("heading", { name: "Couldn’t load your bookings" }, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.getByText((t) => t.startsWith(text))).toBeTruthy();
    // The reply is swapped before the invalidation, since the reload must already find the good
    // answer.
    api.routes["GET /jobs"] = () => ({ body: { data: [jobJson({ state: "RATED" })] } });
    scope.invalidate(jobHistoryProvider);
    expect(await card(/Barber/)).toBeTruthy();
  });

  it.each([
    ["CANCELLED_CLIENT", "Cancelled", "—", true],
    ["EXPIRED", "No pro found", "—", true],
    ["FAILED", "Failed", "K80", false],
  ])("a %s job shows %s and %s", async (state, label, price, red) => {
    // 8000 ngwee would read K80. Cancelled and expired jobs show a dash instead, while a failed
    // one keeps K80 and has no closed pill on the card, although its receipt says that nothing was
    // charged.
    open([jobJson({ state, final_price: 8000 })]);
    const c = await card(/Barber/);
    expect(within(c).getByText(price)).toBeTruthy();
    const pill = within(c).getByText(label);
    expect(pill.classList.contains("olvu-job-card__pill--closed")).toBe(red);
  });

  it("a ride owed shows the vehicle and spaced plate, Payment due and Pay now, which opens the trip", async () => {
    const { router } = open([owedRide(9)]);
    const c = await card(/Car ride · Mall/);
    expect(within(c).getByText("Silver Toyota Vitz · ABC 1234")).toBeTruthy();
    expect(within(c).getByText("Payment due")).toBeTruthy();
    fireEvent.click(within(c).getByRole("button", { name: "Pay now" }));
    await waitFor(() => expect(router.location).toBe("/trip/9"));
  });

  it("Book again replaces the route with the same pro; Get help reports the job", async () => {
    const { router } = open([jobJson({ state: "RATED", artisan: mwila })]);
    const c = await card(/Barber/);
    fireEvent.click(within(c).getByRole("button", { name: "Get help" }));
    await waitFor(() => expect(router.location).toBe("/support/report?job=41"));
    // Help was pushed on top of the list, so a pop goes back to it before the second button is
    // tried. The card is then looked up afresh.
    router.pop();
    fireEvent.click(within(await card(/Barber/)).getByRole("button", { name: "Book again" }));
    await waitFor(() => expect(router.location).toBe("/category/barber?pro=17&pro_name=Mwila"));
  });

  it("rates a completed job from its card: the sheet opens with the tapped stars, then thanks", async () => {
    // Both routes share this flag: once the rating is posted, the next load of the list answers
    // RATED, and a rated card has no prompt.
    let rated = false;
    const { api } = open(
      () => ({ body: { data: [jobJson({ state: rated ? "RATED" : "COMPLETED", artisan: mwila })] } }),
      {
        "POST /jobs/41/rating": () => {
          rated = true;
          return { body: jobJson({ state: "RATED" }) };
        },
      },
    );
    const c = await card(/Barber/);
    expect(within(c).getByText("How was Mwila?")).toBeTruthy();
    fireEvent.click(within(c).getByRole("button", { name: "Rate 4 stars" }));
    const sheet = await screen.findByRole("dialog", { name: "Rate this job" });
    // The star tapped on the card must arrive in the sheet already chosen, so submitting without
    // another tap sends 4.
    expect(within(sheet).getByRole("button", { name: "4 stars" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(within(sheet).getByRole("button", { name: "Submit rating" }));
    expect(await screen.findByText("Thanks — that helps the next client find Mwila.")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("How was Mwila?")).toBeNull());
    expect(api.calls.find((c) => c.method === "POST")?.body).toEqual({ stars: 4, tags: [] });
  });

  it("a rated job shows no prompt; a job without a pro shows No pro", async () => {
    open([
      jobJson({ state: "RATED", artisan: mwila }),
      jobJson({ id: 42, ref: "OLV42", state: "COMPLETED" }),
    ]);
    // Waiting for a card first matters, because the check for a missing prompt would pass on a
    // list that hasn't loaded. The second job is completed but has no pro, so it gets no prompt
    // either.
    await card(/OLV41/);
    expect(screen.queryByText(/How was/)).toBeNull();
    expect(screen.getByText("No pro · OLV42")).toBeTruthy();
  });
});
