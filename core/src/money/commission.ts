import { Money } from "./money";

/** The platform's service fee: a rate in basis points (1 bp = 0.01 %, 10 000 = 100 %). */
export class Commission {
  private constructor() {}

  /** The fee on `amount` at `bps`, halves away from zero. */
  static on(amount: Money, bps: number): Money {
    return new Money(Commission._divRoundHalfAway(amount.ngwee * bps));
  }

  /** "15%", "12.5%", "12.05%", "0.05%". */
  static rateLabel(bps: number): string {
    const whole = Math.trunc(bps / 100);
    const rest = Math.abs(bps % 100);
    if (rest === 0) return `${whole}%`;
    const digits = String(rest).padStart(2, "0").replace(/0+$/, "");
    return `${whole}.${digits}%`;
  }

  // Integer arithmetic on whole ngwee × bps, so no binary fraction can tip a half.
  private static _divRoundHalfAway(p: number): number {
    const f = Math.trunc((Math.abs(p) + 5000) / 10000);
    return p < 0 ? -f : f;
  }
}
