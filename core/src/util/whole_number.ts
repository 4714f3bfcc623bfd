const _digits = /^\d+$/;

/**
 * Reads a text that must be a whole number written in decimal digits only: no sign, blank, point,
 * exponent or hex ("57-beta", "1e3", " 7 " and "" are all refused, where `Number` or `parseInt`
 * would accept some). Values beyond 2^53 cannot be held exactly and are refused too.
 */
export function parseWholeNumber(text: string | null | undefined): number | undefined {
  if (text == null || !_digits.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}
