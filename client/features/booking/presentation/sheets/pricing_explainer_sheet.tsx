/*
 * Turns a service category into a short list of plain-language pricing points and shows them in a
 * bottom sheet. The list is built apart from the drawing, as a function of the category alone, so
 * its wording and order can be checked without rendering. Opening the sheet renders the list, and
 * the button closes it, which completes the caller's promise.
 */
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { JobIcons } from "../../../../shared/job_icons";
import "./pricing_explainer_sheet.css";

/**
 * The title also serves as the list key in the sheet, so titles must differ within one category's
 * points.
 */
export interface PricingPoint {
  readonly icon: { readonly path: string } | "payments";
  readonly title: string;
  readonly body: string;
}

/** How a category is charged, point by point, in the order the sheet shows them. */
export function pricingPoints(category: ServiceCategory): PricingPoint[] {
  const fee = category.calloutFee.format();
  // Lower case is for use in mid-sentence, as in "plumbing jobs"; the sheet's heading shows the
  // name as it is stored.
  const name = category.name.toLowerCase();
  // The choice is two-way: calloutQuote gets the three points on visit, quote and refusal, and any
  // other pricing model gets the single fixed-price point.
  const points: PricingPoint[] =
    category.pricingModel === "calloutQuote"
      ? [
          {
            icon: JobIcons.directions,
            title: `${fee} to come and look`,
            body: "This pays for the visit and for working out what is wrong. It is charged whether or not the work goes ahead.",
          },
          {
            icon: JobIcons.receiptLong,
            title: "Then a written quote, in the app",
            body: "Itemised, with a total, before any work starts. Nothing is agreed over the phone or at the door.",
          },
          {
            icon: JobIcons.doNotDisturb,
            title: "You can say no",
            body: `Decline the quote and you pay the ${fee} call-out and nothing else. There is no penalty for turning work down.`,
          },
        ]
      : [
          {
            icon: JobIcons.sell,
            title: "The price on the service is the price you pay",
            body: `Pick more than one and the totals simply add up. There is no call-out fee on ${name} jobs.`,
          },
        ];
  const { typicalLow: low, typicalHigh: high } = category;
  // A range needs both ends, so a category with only one bound shows no band. The test is against
  // undefined, so an amount of zero still counts as a bound.
  if (low !== undefined && high !== undefined) {
    points.push({
      icon: JobIcons.insights,
      title: `Jobs like this usually come to ${low.format()}–${high.format()}`,
      body: `The middle of what clients have actually paid for ${name} work through OLVU. A guide, not a quote — your job may be simpler or harder than most.`,
    });
  }
  // Added for every category and after the band, which keeps them last. A list therefore has three
  // to six points: 1 + 2 at the least, 3 + 1 + 2 at the most.
  points.push(
    {
      icon: JobIcons.handshake,
      title: "OLVU’s cut comes out of the pro’s side",
      body: "Our commission is taken from what the pro earns. It is never added on top of your price, so nothing here is marked up for using the app.",
    },
    {
      icon: "payments",
      title: "You pay when the work is done",
      body: "Cash or mobile money, directly for the job. Cancel before a pro accepts and there is no charge at all.",
    },
  );
  return points;
}

/** Explains how the category's work is charged; completes when the sheet closes. */
export async function showPricingExplainer(category: ServiceCategory): Promise<void> {
  // The sheet's own close function becomes the button's handler, so pressing "Got it" is what lets
  // this await finish.
  await showOlvuSheet<void>((close) => <PricingExplainer category={category} onClose={close} />, undefined, {
    label: "How pricing works",
  });
}

/**
 * Holds no state and computes the points on each render, so a changed category is shown without
 * further steps.
 */
export function PricingExplainer({ category, onClose }: { category: ServiceCategory; onClose: () => void }) {
  return (
    <div class="olvu-pricing-sheet">
      <h2 class="olvu-pricing-sheet__title">How pricing works</h2>
      <p class="olvu-pricing-sheet__category">{category.name}</p>
      <ul class="olvu-pricing-points">
        {pricingPoints(category).map((p) => (
          <li key={p.title} class="olvu-pricing-point">
            <OlvuIcon icon={p.icon} size={22} />
            <div>
              <p class="olvu-pricing-point__title">{p.title}</p>
              <p class="olvu-pricing-point__body">{p.body}</p>
            </div>
          </li>
        ))}
      </ul>
      <OlvuButton label="Got it" onPressed={onClose} />
    </div>
  );
}
