import { findCategory, type CategorySeed } from "../seed/categories";
import type { Job, QuoteLine } from "./types";
import { DRIVE_MPS } from "./geo";

export function quoteTotal(lines: readonly QuoteLine[]): number {
  return lines.reduce((sum, l) => sum + l.amount, 0);
}

/** The quote a pro writes after diagnosing: the trade's usual lines, on top of the call-out fee. */
export function defaultQuote(category: CategorySeed): QuoteLine[] {
  return (category.quoteLines ?? [["Labour", 15000]]).map(([description, amount]) => ({
    description,
    amount,
  }));
}

/** The customer was told "<fee> + quote", or "<fee> call-out only" when declining. */
export function calloutPrice(job: Pick<Job, "calloutFee" | "quote">): number {
  return job.quote?.status === "ACCEPTED" ? job.calloutFee + quoteTotal(job.quote.lines) : job.calloutFee;
}

/** What the customer owes the pro once the work is done. */
export function finalPriceOf(job: Job): number {
  const category = findCategory(job.categoryId);
  if (job.kind === "RIDE") return job.trip?.fare ?? job.finalPrice;
  if (category?.pricingModel === "CALLOUT_QUOTE") return calloutPrice(job);
  const items = job.items.reduce((sum, i) => sum + i.price, 0);
  return items > 0 ? items : job.finalPrice;
}

/** A metered fare from the tariff, rounded to 50 ngwee, never below the minimum. */
export function fareFor(
  category: CategorySeed,
  distanceM: number,
  durationS: number,
): { fare: number; breakdown: Record<string, number> } {
  const t = category.tariff;
  if (!t) return { fare: 0, breakdown: {} };
  const distance = Math.round((distanceM / 1000) * t.perKm);
  const time = Math.round((durationS / 60) * t.perMin);
  const metered = Math.round(((t.baseFare + distance + time) * t.surgeBps) / 10000);
  const fare = Math.max(t.minimumFare, Math.round(metered / 50) * 50);
  return { fare, breakdown: { base_fare: t.baseFare, distance, time, minimum_fare: t.minimumFare } };
}

export function driveMinutes(metres: number): number {
  return Math.max(1, Math.ceil(metres / DRIVE_MPS / 60));
}

export function walkMinutes(metres: number): number {
  return Math.max(1, Math.round(metres / 80));
}
