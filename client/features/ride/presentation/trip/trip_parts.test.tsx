/*
 * Checks the smaller pieces of the trip screen on their own: the driver card, the map's driver
 * glyph, the action pills and the trip details card. Drivers and jobs are read from service-style
 * JSON, so the fallbacks are tried with the null and blank values a reply can hold. Route checks
 * wait, because the pushes they follow may settle after the tap.
 */
import { cleanup, fireEvent, screen } from "@testing-library/preact";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { afterEach, describe, expect, it, vi } from "vitest";
import { driverJson, rideJob } from "../../application/trip/trip_test_kit";
import { DriverGlyph } from "./trip_map";
import { ActionPills, DriverCard, TripDetailsCard } from "./trip_parts";
import { renderTripPart } from "./trip_screen_kit";

afterEach(() => {
  cleanup();
  resetOverlaysForTests();
});

/**
 * Passes the overrides through a whole job, so the card gets a driver as the app reads it; the
 * assertion holds because a driver is supplied here.
 */
const driverOf = (overrides: Record<string, unknown>) =>
  rideJob({ state: "EN_ROUTE", artisan: driverJson(overrides) }).artisan!;

describe("DriverCard", () => {
  // A rating count of 0 wins over the rating itself, so 4.9 reads "New"; otherwise two decimals
  // are written, and 4.8 becomes "4.80".
  it.each([
    [{ rating_count: 0, rating: 4.9 }, "New"],
    [{ rating_count: 12, rating: 4.8 }, "4.80"],
  ])("rates %o as %s", (overrides, text) => {
    renderTripPart(<DriverCard driver={driverOf(overrides)} />);
    screen.getByText(text);
  });

  // The trade takes the place of the whole vehicle row, plate included. The name is trimmed before
  // its initial is taken, so two spaces give "?".
  it("without a vehicle shows the trade and no plate; a blank name shows ?", () => {
    const { view } = renderTripPart(<DriverCard driver={driverOf({ vehicle: null, name: "  " })} />);
    screen.getByText("Car");
    expect(view.container.querySelector(".trip-avatar")?.textContent).toBe("?");
    expect(screen.queryByText(/ABC/)).toBeNull();
  });

  it("describes a vehicle without a colour by make and model", () => {
    renderTripPart(
      <DriverCard
        driver={driverOf({ vehicle: { make: "Toyota", model: "Vitz", colour: "", plate: "X1" } })}
      />,
    );
    screen.getByText("Toyota Vitz");
  });

  // A key with no picture must leave the card as it is without a key, with nothing drawn in the
  // picture's place.
  it.each([
    ["ride_car", true],
    ["ride_unknown", false],
    [undefined, false],
  ])("with the artwork key %s shows the ride picture: %s", (key, shown) => {
    const { view } = renderTripPart(<DriverCard driver={driverOf({})} artworkKey={key} />);
    expect(view.container.querySelector("[data-artwork]") !== null).toBe(shown);
  });

  it("opens the driver's profile", () => {
    const { router } = renderTripPart(<DriverCard driver={driverOf({ id: 9 })} />);
    fireEvent.click(screen.getByRole("button", { name: /Mutale Banda/ }));
    return vi.waitFor(() => expect(router.location).toBe("/pro/9"));
  });
});

describe("DriverGlyph", () => {
  // The icon is turned by the heading less 90 degrees: 90 needs no turn, and 180 turns it by 90.
  it.each([
    [90, "rotate(0deg)"],
    [180, "rotate(90deg)"],
  ])("a heading of %s turns the icon by %s", (heading, transform) => {
    const { view } = renderTripPart(<DriverGlyph vehicleClass={"car"} heading={heading} />);
    expect((view.container.querySelector(".trip-driver-glyph > span") as HTMLElement).style.transform).toBe(
      transform,
    );
  });
});

describe("ActionPills", () => {
  // The name travels in the query string, so its space must arrive as %20; a raw "&" in a name
  // would otherwise cut it short.
  it("counts unread messages and opens the chat with the name encoded", async () => {
    const job = rideJob({ state: "EN_ROUTE", unread_messages: 3, artisan: driverJson() });
    const { router } = renderTripPart(<ActionPills job={job} onCancel={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Message · 3" }));
    await vi.waitFor(() => expect(router.location).toBe("/job/77/chat?name=Mutale%20Banda"));
  });

  it("offers only Share and Cancel without a driver", () => {
    const onCancel = vi.fn();
    renderTripPart(<ActionPills job={rideJob({ state: "ACCEPTED" })} onCancel={onCancel} />);
    // Compares the whole list in order, so an extra Message pill or a changed order fails.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Share", "Cancel"]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancel).toHaveBeenCalled();
  });
});

describe("TripDetailsCard", () => {
  it("shows pickup and destination only, without stops, and the fixed fare by method", () => {
    // Without a cash method the card names mobile money beside the fare, and an empty list of
    // stops must leave no stop row behind.
    const { view } = renderTripPart(<TripDetailsCard job={rideJob({ payment_method: "MOBILE_MONEY" })} />);
    screen.getByText("Kansenshi Mall");
    screen.getByText("Ndola Central Hospital");
    expect(view.container.textContent).not.toMatch(/Stop/);
    screen.getByText("Mobile Money: K45");
    screen.getByText("Fixed fare");
  });
});
