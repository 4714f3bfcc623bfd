/*
 * Opens the category preview in a real overlay host and checks what it shows and which callback a
 * button leads to. The cases cover the three situations the sheet tells apart: pros online, nobody
 * online but bookable, and not bookable here. The open helper renders the host, starts the preview
 * and hands back the spies together with the preview's own promise, which a test awaits before it
 * looks at the spies.
 */
import type { Fulfilment } from "@olvu/core/domain/enums";
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { Money } from "@olvu/core/money/money";
import { OverlayHost, resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showCategoryPreview } from "./category_preview_sheet";

// Several cases finish with the sheet still open, so the overlays are cleared to let the next case
// start with none.
afterEach(() => resetOverlaysForTests());

/**
 * A bookable call-out category by default; a case overrides just the fields it is about. The fee
 * of 15000 is what the sheet prints as K150.
 */
const plumber = (fields: Parameters<typeof sampleCategory>[0] = {}) =>
  sampleCategory({
    id: "plumber",
    name: "Plumber",
    tagline: "Leaks and taps",
    pricingModel: "calloutQuote",
    calloutFee: new Money(15000),
    requiredBadge: "proVetted",
    ...fields,
  });

async function open(category = plumber(), online = 0) {
  const onRequestNow = vi.fn();
  const onBookLater = vi.fn();
  render(<OverlayHost />);
  let done!: Promise<void>;
  // The call is wrapped in act so the host has drawn the sheet's first render before the queries
  // start. The promise is kept rather than awaited here, because it settles only after the sheet
  // closes.
  act(() => {
    done = showCategoryPreview({ category, online, onRequestNow, onBookLater });
  });
  await screen.findByRole("dialog", { name: category.name });
  // A function rather than a fixed result, so a query made later looks the dialog up again.
  const sheet = () => within(screen.getByRole("dialog", { name: category.name }));
  return { onRequestNow, onBookLater, done, sheet };
}

describe("category preview", () => {
  it.each([
    [1, "1 pro online near you"],
    [3, "3 pros online near you"],
  ])("with %i online reads %s and offers to request now", async (online, status) => {
    const { sheet, onRequestNow, onBookLater, done } = await open(plumber(), online);
    expect(sheet().getByText(status)).toBeTruthy();
    expect(sheet().getByText("Call-out K150 + in-app quote")).toBeTruthy();
    expect(sheet().getByText("Verified pros only")).toBeTruthy();
    expect(sheet().queryByText(/none are working/)).toBeNull();
    fireEvent.click(sheet().getByRole("button", { name: "Request now" }));
    // The callback runs after the sheet has closed and before this promise settles, so waiting for
    // it makes both the vanished dialog and the spy counts certain.
    await done;
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onRequestNow).toHaveBeenCalledTimes(1);
    expect(onBookLater).not.toHaveBeenCalled();
  });

  it("with nobody online offers a later time first, and still lets the customer request now", async () => {
    // Only the name and the pricing model change here; the name feeds the note's "barbers" and
    // fixedMenu swaps the call-out row for the menu text.
    const { sheet, onRequestNow, done } = await open(plumber({ name: "Barber", pricingModel: "fixedMenu" }));
    expect(sheet().getByText("None online right now")).toBeTruthy();
    expect(sheet().getByText("Fixed menu prices")).toBeTruthy();
    expect(
      sheet().getByText(
        "OLVU has barbers — none are working this minute. Book a time and we start looking for you shortly before it.",
      ),
    ).toBeTruthy();
    expect(sheet().getByRole("button", { name: "Book for later" })).toBeTruthy();
    fireEvent.click(sheet().getByRole("button", { name: "Request now anyway" }));
    await done;
    expect(onRequestNow).toHaveBeenCalledTimes(1);
  });

  it("for a category that cannot be booked here offers only Close, without price or badge rows", async () => {
    const { sheet, onRequestNow, onBookLater, done } = await open(
      plumber({ name: "Car Wash", servable: false }),
    );
    expect(sheet().getByText("No car washs on OLVU yet")).toBeTruthy();
    expect(sheet().getByText(/We are still signing car washs up in your area\./)).toBeTruthy();
    expect(sheet().queryByText(/Call-out/)).toBeNull();
    expect(sheet().queryByText("Verified pros only")).toBeNull();
    // Comparing the full list of button texts proves that neither a request nor a booking is
    // offered, which looking for Close alone would not.
    expect(
      sheet()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Close"]);
    fireEvent.click(sheet().getByRole("button", { name: "Close" }));
    await done;
    expect(onRequestNow).not.toHaveBeenCalled();
    expect(onBookLater).not.toHaveBeenCalled();
  });

  it("not servable but with pros online still offers both ways in", async () => {
    // A count of 2 outranks servable being false, so the sheet takes the online form instead of
    // the closed one.
    const { sheet } = await open(plumber({ servable: false }), 2);
    expect(sheet().getByRole("button", { name: "Request now" })).toBeTruthy();
    expect(sheet().getByRole("button", { name: "Book for a later time" })).toBeTruthy();
  });

  it.each<[Fulfilment[], string]>([
    [["toClient", "atShop"], "Comes to you or visit their shop"],
    [["toClient"], "Comes to you"],
    [["atShop"], "At their shop"],
  ])("names where the work happens for %j", async (fulfilments, text) => {
    const { sheet } = await open(plumber({ fulfilments }));
    expect(sheet().getByText(text)).toBeTruthy();
  });

  // An empty list must drop the row, not fall through to the shop wording.
  it("shows no place row without fulfilments", async () => {
    const { sheet } = await open(plumber({ fulfilments: [] }));
    expect(sheet().queryByText(/Comes to you|At their shop/)).toBeNull();
  });
});
