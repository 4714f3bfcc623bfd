/*
 * Checks what a row of tariff cells shows and speaks, and which id a tap reports. A small factory
 * and three ready options feed the tests, and each test renders the selector anew with the options
 * it needs. Buttons are mostly found by their spoken label, so a change to the order or wording of
 * that label breaks tests here as well.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/preact";
import { VehicleClass } from "../domain/enums";
import { Money } from "../money/money";
import { TariffClassSelector, type TariffClassOption } from "./tariff_class_selector";

/**
 * The given fields are spread last and so win over the defaults. The label starts out as the id,
 * which lets a test name a cell by its id alone.
 */
const option = (o: Partial<TariffClassOption> & { id: string }): TariffClassOption => ({
  label: o.id,
  vehicleClass: VehicleClass.car,
  available: true,
  ...o,
});

/**
 * Amounts are in hundredths: 4550 reads K45.50, while 7000 reads K70 without decimals.
 */
const standard = option({ id: "ride-std", label: "Standard", fare: new Money(4550), etaMinutes: 4 });
const comfort = option({ id: "ride-xl", label: "Comfort", fare: new Money(7000), available: false });
const bike = option({ id: "ride-bike", label: "Bike", vehicleClass: VehicleClass.motorbike });

describe("TariffClassSelector", () => {
  it("reports the tapped class, also one with no drivers near", () => {
    const onSelect = vi.fn();
    render(<TariffClassSelector options={[standard, comfort]} selectedId="ride-std" onSelect={onSelect} />);
    // A class with no drivers near stays a live button: it is faded, not disabled, so the tap
    // still reports its id.
    fireEvent.click(screen.getByRole("button", { name: "Comfort, K70, None nearby" }));
    expect(onSelect).toHaveBeenCalledWith("ride-xl");
    expect(screen.getByRole("button", { name: "Standard, K45.50, 4 min away", pressed: true })).toBeTruthy();
  });

  // The wait is held between 1 and 99 minutes: 0 is raised to 1 and 150 is cut to 99. With no
  // estimate at all, an available class reads "Nearby".
  it.each([
    [0, "1 min away"],
    [4, "4 min away"],
    [150, "99 min away"],
    [undefined, "Nearby"],
  ])("an arrival estimate of %s reads %s", (etaMinutes, text) => {
    render(<TariffClassSelector options={[option({ id: "a", etaMinutes })]} onSelect={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The spoken label holds every word shown, the wait too.
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe(`a, ${text}`);
  });

  it("keeps the shown words apart in the cell's text, as its spoken label has them", () => {
    render(<TariffClassSelector options={[standard]} onSelect={() => {}} />);
    // Without the blanks between the spans this would read "StandardK45.504 min away".
    expect(screen.getByRole("button").textContent).toBe("Standard K45.50 4 min away");
  });

  it("shows a class without drivers as none nearby, faded and muted", () => {
    const { container } = render(<TariffClassSelector options={[comfort]} onSelect={() => {}} />);
    expect(screen.getByText("None nearby").className).toContain("olvu-tariff__meta--none");
    expect(container.querySelector(".olvu-tariff__picture--faded")).not.toBeNull();
    expect(screen.getByText("Comfort").className).toContain("unavailable");
  });

  it("shows a dash without a fare and leaves the fare out of the spoken label", () => {
    render(<TariffClassSelector options={[bike]} onSelect={() => {}} />);
    expect(screen.getByText("—")).toBeTruthy();
    // The dash is for the eye; the label goes from the name straight to the wait.
    expect(screen.getByRole("button", { name: "Bike, Nearby" })).toBeTruthy();
  });

  it("keeps fares visible in muted while quoting, and the chosen cell marked", () => {
    render(
      <TariffClassSelector options={[standard, bike]} selectedId="ride-std" quoting onSelect={() => {}} />,
    );
    expect(screen.getByText("K45.50").className).toContain("quoting");
    expect(screen.getByRole("button", { name: "Standard, K45.50, 4 min away", pressed: true })).toBeTruthy();
  });

  // Three is the most that share the width, and four is the first count to become a strip.
  it.each([
    [1, "single"],
    [3, "shared"],
    [4, "strip"],
  ])("lays %s options out as %s", (n, layout) => {
    const options = Array.from({ length: n }, (_, i) => option({ id: `c${i}` }));
    const { container } = render(<TariffClassSelector options={options} onSelect={() => {}} />);
    expect(container.firstElementChild!.className).toContain(`olvu-tariffs--${layout}`);
  });

  it("marks no cell when the chosen id matches no option", () => {
    render(<TariffClassSelector options={[standard, bike]} selectedId="gone" onSelect={() => {}} />);
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
  });
});
