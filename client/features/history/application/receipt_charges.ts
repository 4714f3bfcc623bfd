import { PricingModel, QuoteStatus } from "@olvu/core/domain/enums";
import type { Job } from "@olvu/core/domain/job";
import type { Money } from "@olvu/core/money/money";

export interface ReceiptCharge {
  readonly label: string;
  readonly amount: Money;
}

/**
 * What the customer paid for, line by line, so the lines add up to the job's price: on a call-out
 * job the issue picked at booking only carried a guide price, and a declined quote was never paid.
 */
export function receiptCharges(job: Job): readonly ReceiptCharge[] {
  const charges: ReceiptCharge[] = [];
  if (job.category.pricingModel !== PricingModel.calloutQuote)
    for (const item of job.items) charges.push({ label: item.name, amount: item.price });
  if (job.calloutFee.ngwee >= 1) charges.push({ label: "Call-out", amount: job.calloutFee });
  if (job.quote?.status === QuoteStatus.accepted)
    for (const line of job.quote.lines) charges.push({ label: line.description, amount: line.amount });
  return charges;
}
