/*
 * Opens the receipt through showJobReceipt, as the list does, and reads what the sheet displays
 * section by section. The record given to the sheet and the detail served by the fake API can
 * differ, which lets a test tell the two sources apart. The larger table checks that the charge
 * rows explain the total for services, walk-ins, quotes and cancellations. Tests of the foot
 * buttons wait for the sheet to finish closing before they look at the route.
 */
import { afterEach, describe, expect, it } from "vitest";
import { screen, waitFor, within, fireEvent } from "@testing-library/preact";
import { JobDto } from "@olvu/core/api/dto/job_dto";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { jobFromDto } from "../../booking/index";
import { jobJson } from "../../../testing/booking_test_kit";
import { renderHistoryView } from "../../../testing/history_test_kit";
import { showJobReceipt } from "./job_receipt_sheet";

afterEach(() => resetOverlaysForTests());

const mwila = { id: 17, name: "Mwila" };

/**
 * The first argument changes fields inside the trip, the second those of the record around it. A
 * trip in the second would replace the whole merged trip, as it is spread last.
 */
function ride(trip: Record<string, unknown>, record: Record<string, unknown> = {}) {
  return jobJson({
    id: 9,
    ref: "R9",
    category_id: "ride_car",
    kind: "RIDE",
    state: "COMPLETED",
    payment_method: "MOBILE_MONEY",
    final_price: 4500,
    trip: {
      pickup: { lat: -12.96, lng: 28.63, label: "Kansenshi" },
      dropoff: { lat: -12.97, lng: 28.64, label: "Mall" },
      distance_m: 3200,
      duration_s: 600,
      fare: 4500,
      ...trip,
    },
    ...record,
  });
}

/** Opens the receipt of the record; the detail answers `detail` (the same record by default). */
function open(record: Record<string, unknown>, detail: Record<string, unknown> = record) {
  // The rendered view is an empty div because the sheet draws itself in the overlay host. The view
  // is still needed for the router and the fake routes.
  const setUp = renderHistoryView(<div />, {
    routes: { [`GET /jobs/${String(record["id"])}`]: () => ({ body: detail }) },
  });
  // The promise is returned without awaiting it, since it settles only when the sheet closes, and
  // the tests must act on the open sheet first.
  const closed = showJobReceipt(jobFromDto(JobDto.fromJson(record)), setUp.router);
  return { ...setUp, closed };
}

/**
 * Each receipt section carries its title as an aria-label, which makes it a named region even
 * though the visible heading is in capitals.
 */
const section = (name: string) => screen.findByRole("region", { name });

describe("job receipt sheet", () => {
  it.each(["CANCELLED_CLIENT", "EXPIRED", "FAILED"])(
    "a %s job was charged nothing, cannot be sent, and ends on a red dot",
    async (state) => {
      // FAILED belongs in this table although the list's card doesn't treat it as closed; the
      // receipt does.
      open(jobJson({ state, events: [{ to_state: "REQUESTED", actor: "client" }, { to_state: state }] }));
      expect(
        within(await section("Charges")).getByText("Nothing was charged for this booking."),
      ).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Send receipt" })).toBeNull();
      const dots = screen.getAllByTestId("timeline-dot");
      // Only the final dot takes the outcome's colour, so the last of the dots is the one to read.
      expect(dots.at(-1)!.style.background).toBe("var(--olvu-error)");
    },
  );

  it("a walk-in without items, quote or call-out says so; its place is At, and — when unnamed", async () => {
    open(
      jobJson({
        state: "COMPLETED",
        fulfilment: "AT_SHOP",
        area_label: "",
        final_price: 6000,
        callout_fee: 0,
      }),
    );
    // The empty area label must still give a row with a dash, and a job at the shop labels that
    // row "At" rather than "Where".
    const booked = await section("Booked");
    expect(within(booked).getByText("At")).toBeTruthy();
    expect(within(booked).getByText("—")).toBeTruthy();
    const charges = await section("Charges");
    expect(within(charges).getByText("No itemised breakdown was recorded for this booking.")).toBeTruthy();
    expect(within(charges).queryByText("Call-out")).toBeNull();
    // 15% of 6000 ngwee is 900, which is the K9 in the note. The total stays K60, as the fee isn't
    // added to the bill.
    expect(
      within(charges).getByText(
        "Paid directly to your pro. OLVU’s 15% service fee (K9) is settled from the pro’s wallet, not added to your bill.",
      ),
    ).toBeTruthy();
  });

  it("lists items and call-out, and the settled payment", async () => {
    open(
      jobJson({
        state: "RATED",
        fulfilment: "TO_CLIENT",
        items: [{ id: 1, name: "Fade", price: 6000 }],
        callout_fee: 2000,
        final_price: 8000,
        settled_method: "MOBILE_MONEY",
        artisan: mwila,
      }),
    );
    const charges = await section("Charges");
    expect(within(charges).getByText("Fade")).toBeTruthy();
    expect(within(charges).getByText("Call-out")).toBeTruthy();
    // The label is "Paid with" because the record names a settled method; without one the same row
    // is labelled "Payment".
    expect(within(charges).getByText("Paid with")).toBeTruthy();
    expect(within(charges).getByText("Mobile Money")).toBeTruthy();
    expect(within(await section("Booked")).getByText("Where")).toBeTruthy();
  });

  // The K150 listed for this item must not appear in a plumber's charges. With an accepted quote
  // the quote's own lines stand in its place, and with a declined one only the call-out is left.
  const leakingTap = { id: 301, name: "Leaking tap or pipe", price: 15000 };
  // The lines come to 12500 ngwee. With the 5000 call-out that makes 17500, the K175 expected when
  // the quote is accepted.
  const plumberQuote = (status: string) => ({
    lines: [
      { description: "Labour", amount_ngwee: 8000 },
      { description: "Parts", amount_ngwee: 4500 },
    ],
    status,
  });
  it.each([
    [
      "fixed services",
      {
        items: [
          { id: 1, name: "Fade", price: 6000 },
          { id: 2, name: "Beard trim", price: 4000 },
        ],
        final_price: 10000,
      },
      ["Fade K60", "Beard trim K40", "Total K100"],
    ],
    [
      "a walk-in",
      { fulfilment: "AT_SHOP", items: [{ id: 1, name: "Fade", price: 6000 }], final_price: 6000 },
      ["Fade K60", "Total K60"],
    ],
    [
      "a call-out with an accepted quote",
      {
        category_id: "plumber",
        fulfilment: "TO_CLIENT",
        items: [leakingTap],
        callout_fee: 5000,
        quote: plumberQuote("ACCEPTED"),
        final_price: 17500,
      },
      ["Call-out K50", "Labour K80", "Parts K45", "Total K175"],
    ],
    [
      "a call-out whose quote was declined",
      {
        category_id: "plumber",
        fulfilment: "TO_CLIENT",
        items: [leakingTap],
        callout_fee: 5000,
        quote: plumberQuote("DECLINED"),
        final_price: 5000,
      },
      ["Call-out K50", "Total K50"],
    ],
    [
      "a cancelled call-out",
      {
        category_id: "plumber",
        state: "CANCELLED_CLIENT",
        items: [leakingTap],
        callout_fee: 5000,
        final_price: 5000,
      },
      ["Nothing was charged for this booking."],
    ],
  ])("the charges of %s add up to what was paid", async (_name, record, lines) => {
    // The case's fields are spread after the state, so the cancelled call-out can override
    // COMPLETED.
    open(jobJson({ state: "COMPLETED", ...record }));
    const charges = await section("Charges");
    // A line has two spans, joined here as "Fade K60". A note is a bare paragraph without child
    // elements, so the join is empty and its own text is used. The filter then drops the payment
    // row and the fee note, which begins with "Paid directly".
    const rows = [...charges.querySelectorAll(".olvu-receipt__line, .olvu-receipt__note")]
      .map((row) => [...row.children].map((c) => c.textContent).join(" ") || row.textContent)
      .filter((text) => !text!.startsWith("Paid") && !text!.startsWith("Payment"));
    expect(rows).toEqual(lines);
  });

  it("an owed mobile-money ride says Not paid yet, and Pay now closes the sheet and opens the trip", async () => {
    const { router, closed } = open(ride({ ended_at: "2026-07-28T06:20:00Z" }));
    const fare = await section("Fare");
    expect(within(fare).getByText("Not paid yet")).toBeTruthy();
    expect(within(fare).getByText("This fare is still owed. Pay it to book your next ride.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Pay now" }));
    // The route changes only after the sheet has closed, so the test waits for showJobReceipt to
    // finish before checking the location.
    await closed;
    await waitFor(() => expect(router.location).toBe("/trip/9"));
  });

  it("a ride closed unsettled with cash chosen says Closed — cash", async () => {
    // Both fields matter: UNSETTLED alone would read "Closed without payment", and the chosen cash
    // method turns it into this wording.
    open(ride({ settlement_method: "UNSETTLED" }, { payment_method: "CASH" }));
    expect(within(await section("Fare")).getByText("Closed — cash")).toBeTruthy();
  });

  it("takes the timeline from the detail once loaded: clock only on the day, full stamp later, no line for system", async () => {
    // The stamps carry no time zone and are read as local time, so the expected clock times don't
    // depend on where the test runs.
    const record = jobJson({ state: "COMPLETED", created_at: "2026-07-28T10:00:00", artisan: mwila });
    open(record, {
      ...record,
      events: [
        { to_state: "REQUESTED", actor: "client", at: "2026-07-28T10:00:00" },
        { to_state: "ACCEPTED", actor: "artisan", at: "2026-07-28T10:05:00" },
        { to_state: "COMPLETED", actor: "system", at: "2026-07-29T09:30:00" },
      ],
    });
    const timeline = await section("What happened");
    const rows = within(timeline)
      .getAllByRole("listitem")
      .map((r) => r.textContent);
    // Text content runs together without spaces, hence "Requestedby you10:00am". The last event
    // falls on the day after the booking, so it has a date, and the system actor adds no "by"
    // line.
    expect(rows).toEqual([
      "Requestedby you10:00am",
      "Pro acceptedby Mwila10:05am",
      "Completed29 Jul 2026 · 9:30am",
    ]);
  });

  it("Get help closes the sheet and opens the report for the job", async () => {
    const { router, closed } = open(jobJson({ state: "COMPLETED" }));
    fireEvent.click(await screen.findByRole("button", { name: "Get help" }));
    await closed;
    await waitFor(() => expect(router.location).toBe("/support/report?job=41"));
  });
});
