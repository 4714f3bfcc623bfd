/**
 * An amount of Zambian kwacha held as a whole number of ngwee (100 ngwee = K1). Every amount in
 * the app is kwacha, so there is no currency field.
 */
export class Money {
  static readonly zero = new Money(0);

  readonly ngwee: number;

  constructor(ngwee: number) {
    if (!Number.isInteger(ngwee)) throw new RangeError(`Money needs whole ngwee, got ${ngwee}`);
    // -0 would print as "K0" but compare oddly with Object.is; keep one zero.
    this.ngwee = ngwee + 0;
  }

  /**
   * Reads a wire amount (always ngwee). Texts are read by explicit patterns: `Number()` would take
   * blanks, hex, exponents and "Infinity", `parseFloat` would take "12abc". Anything unreadable,
   * non-finite included, is zero.
   */
  static fromApi(value: unknown): Money {
    if (value == null) return Money.zero;
    if (typeof value === "number") return Money._ofReal(value);
    if (typeof value !== "string") return Money.zero;
    if (_wholeText.test(value)) return Money._ofReal(Number(value));
    if (_decimalText.test(value)) return Money._ofReal(Number(value));
    return Money.zero;
  }

  private static _ofReal(x: number): Money {
    if (!Number.isFinite(x)) return Money.zero;
    return new Money(roundHalfAway(x));
  }

  plus(other: Money): Money {
    return new Money(this.ngwee + other.ngwee);
  }

  minus(other: Money): Money {
    return new Money(this.ngwee - other.ngwee);
  }

  /** Negative, zero or positive as this amount is below, equal to or above `other`. */
  compareTo(other: Money): number {
    return this.ngwee < other.ngwee ? -1 : this.ngwee > other.ngwee ? 1 : 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Money && other.ngwee === this.ngwee;
  }

  get hashCode(): number {
    return this.ngwee;
  }

  /** "K12.50", "K12"; two decimals only when they are not zero, unless `alwaysDecimals`. */
  format({ alwaysDecimals = false }: { alwaysDecimals?: boolean } = {}): string {
    return this._formatWith("K", alwaysDecimals);
  }

  /** "ZMW 12.50", "ZMW 12": the walk-in shops list's price line. */
  formatZmw(): string {
    return this._formatWith("ZMW ", false);
  }

  toString(): string {
    return this.format({ alwaysDecimals: true });
  }

  private _formatWith(symbol: string, alwaysDecimals: boolean): string {
    const m = Math.abs(this.ngwee);
    const kwacha = Math.trunc(m / 100);
    const rest = m % 100;
    const sign = this.ngwee < 0 ? "-" : "";
    if (rest !== 0 || alwaysDecimals) return `${sign}${symbol}${kwacha}.${String(rest).padStart(2, "0")}`;
    return `${sign}${symbol}${kwacha}`;
  }
}

const _wholeText = /^[+-]?\d+$/;
const _decimalText = /^[+-]?(?:\d+\.\d*|\.\d+)$/;

/**
 * Nearest whole number, halves away from zero (12.5 → 13, −12.5 → −13). `Math.round` alone
 * rounds −12.5 to −12; the `+ 0` folds −0 into 0.
 */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}
