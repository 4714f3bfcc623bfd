/*
 * Days, stamps and booking slots as the customer reads them. All wording is fixed English; no
 * locale is consulted. `formatDay` and `formatStamp` print the phone's local time (see the time
 * rule in iso_time.ts); `formatSlot` alone prints Zambian time, whatever the phone's zone.
 */

const _months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Zambia keeps UTC+2 all year. */
const _zambiaOffsetMs = 2 * 60 * 60 * 1000;
const _dayMs = 24 * 60 * 60 * 1000;

/** "5 Jul 2026", in local time. */
export function formatDay(t: Date): string {
  return `${t.getDate()} ${_months[t.getMonth()]} ${t.getFullYear()}`;
}

/** "5 Jul 2026 · 9:05am", in local time. */
export function formatStamp(t: Date): string {
  return `${formatDay(t)} · ${_clock(t.getHours(), t.getMinutes())}`;
}

/**
 * A booked slot in Zambian time: "today at 10:00am", "tomorrow at 10:00am", else "28 Jul at
 * 10:00am" (past days too; no year). Both instants are shifted by two hours and read through UTC
 * getters, so the phone's own zone plays no part.
 */
export function formatSlot(t: Date, now: Date = new Date()): string {
  const z = new Date(t.getTime() + _zambiaOffsetMs);
  const n = new Date(now.getTime() + _zambiaOffsetMs);
  const d =
    (Date.UTC(z.getUTCFullYear(), z.getUTCMonth(), z.getUTCDate()) -
      Date.UTC(n.getUTCFullYear(), n.getUTCMonth(), n.getUTCDate())) /
    _dayMs;
  const clock = _clock(z.getUTCHours(), z.getUTCMinutes());
  if (d === 0) return `today at ${clock}`;
  if (d === 1) return `tomorrow at ${clock}`;
  return `${z.getUTCDate()} ${_months[z.getUTCMonth()]} at ${clock}`;
}

/** "12:05am", "9:05am", "12:00pm", "11:59pm". */
function _clock(hour: number, minute: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${String(minute).padStart(2, "0")}${hour >= 12 ? "pm" : "am"}`;
}
