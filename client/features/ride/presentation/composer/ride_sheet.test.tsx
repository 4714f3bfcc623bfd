/*
 * Renders the ride sheet from hand-built drafts and checks what the rider sees and which callback
 * or controller method a click reaches. The helpers go from small to large: place makes a pick,
 * quote parses a service-shaped answer, ready joins both ends into a draft, and renderSheet mounts
 * it with mocks. Since the mocks change no draft, a click leaves the sheet as rendered and only
 * the recorded call can be checked. The last block tests draggedPickup without rendering anything.
 */
import { readTripQuote } from "@olvu/core/api/dto/trip_dto";
import { GeoPoint } from "@olvu/core/domain/geo";
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { PlacePick } from "@olvu/core/domain/trip";
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { RideDraft } from "../../application/composer/ride_draft";
import { rideCategoryFor } from "../../application/ride_catalogue";
import { draggedPickup, RideSheet } from "./ride_composer_screen";

const place = (label: string) => new PlacePick(new GeoPoint(-12.97, 28.63), label, undefined, "search");

/**
 * Goes through readTripQuote, so the tests use the same parsed shape as a service answer. The
 * defaults for fare, availability and token come before the spread, so an option can override
 * them. The expiry lies a minute ahead to keep the quote current while a test runs.
 */
function quote(
  options: Record<string, unknown>[] = [{ category_id: "ride_car", name: "Car", vehicle_class: "CAR" }],
) {
  return readTripQuote({
    route: { distance_m: 4000, duration_s: 601, polyline: "abc" },
    options: options.map((o) => ({ fare: 4500, available: true, quote_token: "t", ...o })),
    expires_at: new Date(Date.now() + 60_000).toISOString(),
  });
}

const ready = (changes: Partial<ConstructorParameters<typeof RideDraft>[0]> = {}) => {
  const ends = RideDraft.initial.copyWith({
    pickup: place("Kansenshi, Ndola"),
    dropoff: place("Itawa, Ndola"),
  });
  // A quote given here priced these very ends.
  return ends.copyWith({ quotedPoints: ends.routePoints, ...changes });
};

function renderSheet(
  draft: RideDraft,
  categories = [rideCategoryFor("ride_car"), rideCategoryFor("ride_moto")],
  classesPending = false,
) {
  const calls = {
    onPickup: vi.fn(),
    onDropoff: vi.fn(),
    onAddStop: vi.fn(),
    onEditStop: vi.fn(),
    onNote: vi.fn(),
    onRequest: vi.fn(),
    onSignIn: vi.fn(),
    onOpenTrip: vi.fn(),
  };
  // Holds just the four controller methods these tests may reach, hence the cast to never below.
  const controller = { selectTab: vi.fn(), selectClass: vi.fn(), setPayment: vi.fn(), quote: vi.fn() };
  const view = render(
    <RideSheet
      draft={draft}
      categories={categories}
      classesPending={classesPending}
      controller={controller as never}
      {...calls}
    />,
  );
  return { calls, controller, view };
}

/**
 * The trailing space lets the pattern match both 'Request a ride' and 'Request Car'. As a function
 * it looks the button up afresh at each use.
 */
const requestButton = () => screen.getByRole("button", { name: /^Request / });

describe("RideSheet", () => {
  // Two places are kept only while categories are pending and none are there. Loaded categories
  // win even with the pending flag still true, and an empty list that is no longer pending keeps
  // nothing.
  it.each([
    ["on their way", [], true, 2],
    ["loaded", [rideCategoryFor("ride_car"), rideCategoryFor("ride_moto")], true, 0],
    ["none or failed", [], false, 0],
  ])("keeps the tabs' and cells' places while the ride categories are %s", (_, categories, pending, kept) => {
    const { view } = renderSheet(RideDraft.initial, categories, pending);
    const places = view.container.querySelectorAll(
      ".olvu-ride-sheet__tabs-pending, .olvu-ride-sheet__classes-pending",
    );
    expect(places).toHaveLength(kept);
  });

  it("a first visit: empty places, no notice, the request disabled as 'Request a ride'", () => {
    renderSheet(RideDraft.initial, []);
    expect(screen.getByText("Where from?")).toBeTruthy();
    expect(screen.getByText("Where to?")).toBeTruthy();
    expect(requestButton().textContent).toBe("Request a ride");
    // The disabled state is read from aria-disabled, the attribute the sheet sets on this button.
    expect(requestButton().getAttribute("aria-disabled")).toBe("true");
    expect(screen.queryByRole("button", { name: "Taxi" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Note for the driver" })).toBeNull();
  });

  it("signed out: the muted sign-in notice, both tabs, the tab's categories without fares", () => {
    const { calls } = renderSheet(ready({ needsSignIn: true, classId: "ride_car" }));
    expect(screen.getByRole("status").textContent).toContain("Sign in to see fares and book a ride.");
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(calls.onSignIn).toHaveBeenCalledOnce();
    expect(screen.getByRole("button", { name: /Taxi/ })).toBeTruthy();
    expect(screen.getByRole("button", { name: /Bike/ })).toBeTruthy();
    // Without a quote the label carries the chosen category's name but no fare.
    expect(requestButton().textContent).toBe("Request Car");
    expect(requestButton().getAttribute("aria-disabled")).toBe("true");
  });

  it("an owed fare: the red notice opens that trip and the request stays disabled", () => {
    // The draft also has an error text and a valid quote, so this proves that the debt outranks
    // both. getByRole fails on more than one alert, which means the error is not shown beside the
    // notice.
    const { calls } = renderSheet(ready({ unpaidJobId: 812, error: "Pay first", quote: quote() }));
    expect(screen.getByRole("alert").textContent).toContain("You still owe for your last ride.");
    fireEvent.click(screen.getByRole("button", { name: "Pay now" }));
    expect(calls.onOpenTrip).toHaveBeenCalledWith(812);
    expect(requestButton().getAttribute("aria-disabled")).toBe("true");
  });

  it("a failed quote: its text with Retry", () => {
    const { controller } = renderSheet(ready({ error: "OLVU is having trouble on our side." }));
    expect(screen.getByRole("alert").textContent).toContain("OLVU is having trouble on our side.");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(controller.quote).toHaveBeenCalledOnce();
  });

  it("a quote: fare in the request label, minutes after the destination, and the tabs hand over their picks", () => {
    const quoted = quote([
      { category_id: "ride_car", name: "Car", vehicle_class: "CAR" },
      { category_id: "ride_moto", name: "Bike", vehicle_class: "MOTORBIKE", fare: 2000 },
    ]);
    // The category list is empty on purpose: the tabs and the name in the request label must come
    // from the quote's own options.
    const { calls, controller } = renderSheet(ready({ quote: quoted, route: quoted.route }), []);
    // The fare is in hundredths, so 4500 reads K45.
    expect(requestButton().textContent).toBe("Request Car  ·  K45");
    // Minutes round up: 601 s is just over 10 minutes and shows as 11.
    expect(screen.getByText(/11 min/)).toBeTruthy();
    fireEvent.click(requestButton());
    expect(calls.onRequest).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: /Bike/ }));
    expect(controller.selectTab).toHaveBeenCalledWith("motorbike");
    fireEvent.click(screen.getByRole("button", { name: /Mobile Money/ }));
    expect(controller.setPayment).toHaveBeenCalled();
  });

  // Two stops still leave the pill in place; the third takes it away.
  it.each([
    [2, true],
    [3, false],
  ])("with %i stops the Stops pill shows: %s", (count, shown) => {
    renderSheet(
      ready({ stops: Array.from({ length: count }, (_, i) => place(i === 0 ? "" : `Stop ${i + 1}`)) }),
    );
    expect(screen.queryByRole("button", { name: "Stops" }) !== null).toBe(shown);
    // A stop without a name shows its hint.
    expect(screen.getByText("Stop 1")).toBeTruthy();
  });

  it("the note button is active only with a note", () => {
    // The third argument is the pickup's note, which turns the button's pressed state on.
    renderSheet(ready({ pickup: new PlacePick(new GeoPoint(-12.97, 28.63), "Home", "Blue gate", "saved") }));
    expect(screen.getByRole("button", { name: "Note for the driver" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("only one vehicle kind: no tabs", () => {
    // Tabs exist to switch between vehicle kinds, so a single car category leaves nothing to
    // choose.
    renderSheet(RideDraft.initial, [sampleCategory({ id: "ride_car", vehicleClass: "car" })]);
    expect(screen.queryByRole("button", { name: /Taxi/ })).toBeNull();
  });
});

describe("draggedPickup", () => {
  const metre = 1 / 110_600;
  const searched = new PlacePick(new GeoPoint(-12.9, 28.9), "Shoprite", "Blue gate", "search");
  it("keeps a searched name within 60 m, then names the pin afresh", () => {
    // A 40 m drag keeps the name and note, but the source changes from search to map.
    const once = draggedPickup(searched, new GeoPoint(-12.9 + 40 * metre, 28.9));
    expect([once.label, once.source, once.note]).toEqual(["Shoprite", "map", "Blue gate"]);
    // This pin is 1 m from the previous one and 41 m from the searched place, both inside 60 m.
    // The name goes all the same, because the pick being dragged now comes from the map: a
    // searched name survives one short drag, not a series of them.
    expect(draggedPickup(once, new GeoPoint(-12.9 + 41 * metre, 28.9)).label).toBe("Pinned location");
    expect(draggedPickup(searched, new GeoPoint(-12.9 + 70 * metre, 28.9)).label).toBe("Pinned location");
  });

  it("names a first pin by the nearest area", () => {
    // With no earlier pick there is no name or note to carry over, so the label comes from the
    // coordinates alone.
    expect(draggedPickup(undefined, new GeoPoint(-12.9587, 28.6366)).label).toBe("Near Town Centre, Ndola");
  });
});
