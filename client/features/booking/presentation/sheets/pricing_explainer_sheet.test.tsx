/*
 * Checks the pricing explainer at two levels: the list of points as plain data, and the sheet as
 * the client sees it. One builder makes the plumbing category for both, so each test names only
 * the band and the pricing model it depends on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup } from "@testing-library/preact";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { fireEvent, screen } from "@testing-library/preact";
import type { PricingModel } from "@olvu/core/domain/enums";
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { Money } from "@olvu/core/money/money";
import { renderJobPart } from "../job/job_screen_kit";
import { pricingPoints, showPricingExplainer } from "./pricing_explainer_sheet";

/**
 * A bound left out stays undefined instead of becoming a zero amount, which would count as a real
 * bound.
 */
const plumbing = (low?: number, high?: number, model: PricingModel = "calloutQuote") =>
  sampleCategory({
    id: "plumbing",
    name: "Plumbing",
    pricingModel: model,
    calloutFee: new Money(15000),
    typicalLow: low === undefined ? undefined : new Money(low),
    typicalHigh: high === undefined ? undefined : new Money(high),
  });

// Overlays are reset as well as the rendered tree, so a sheet left open by a failing test is not
// found by the next one.
afterEach(() => {
  cleanup();
  resetOverlaysForTests();
});

describe("pricing points", () => {
  // The counts are sums: three call-out points or one fixed-price point, two closing points, and
  // one more for a complete band. So 3 + 1 + 2 = 6 in the first row, while the last row shows that
  // a low bound alone adds nothing.
  it.each<[PricingModel, number | undefined, number | undefined, number]>([
    ["calloutQuote", 20000, 60000, 6],
    ["calloutQuote", undefined, undefined, 5],
    ["fixedMenu", undefined, undefined, 3],
    ["fixedMenu", 20000, 60000, 4],
    ["fixedMenu", 20000, undefined, 3],
  ])("%s with band %s–%s has %i points", (model, low, high, count) => {
    expect(pricingPoints(plumbing(low, high, model))).toHaveLength(count);
  });

  it("writes the fee, the band with an en dash and the name in lower case", () => {
    const titles = pricingPoints(plumbing(20000, 60000)).map((p) => p.title);
    expect(titles[0]).toBe(`${new Money(15000).format()} to come and look`);
    expect(titles[3]).toBe(
      `Jobs like this usually come to ${new Money(20000).format()}–${new Money(60000).format()}`,
    );
    const fixed = pricingPoints(plumbing(undefined, undefined, "fixedMenu"));
    expect(fixed[0]!.body).toContain("no call-out fee on plumbing jobs");
  });
});

describe("pricing explainer sheet", () => {
  it("shows the category name unchanged and closes on Got it", async () => {
    renderJobPart(null);
    // Not awaited yet: the promise completes only when the sheet closes, so waiting here would
    // hang before the button is pressed.
    const closed = showPricingExplainer(plumbing());
    expect(await screen.findByText("Plumbing")).toBeTruthy();
    expect(screen.getByText("You can say no")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    await closed;
    expect(screen.queryByText("You can say no")).toBeNull();
  });
});
