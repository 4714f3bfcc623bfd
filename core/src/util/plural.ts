/** The noun, with "s" unless n is exactly 1 ("1 pro", "0 pros", "-1 pros"). */
export function nounFor(n: number, noun: string): string {
  return n === 1 ? noun : `${noun}s`;
}

/** "1 pro", "2 minutes". */
export function countOf(n: number, noun: string): string {
  return `${n} ${nounFor(n, noun)}`;
}
