export { formatDay, formatSlot, formatStamp } from "./format";

const _minuteMs = 60_000;
const _hourMs = 60 * _minuteMs;
const _dayMs = 24 * _hourMs;

/**
 * How long ago `t` was, in the largest fitting unit: "now" (under a minute, and every future
 * time), "59m", "23h", "2d". Instants are compared, so zones play no part.
 */
export function relativeAge(t: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - t.getTime();
  const minutes = Math.trunc(elapsed / _minuteMs);
  if (minutes < 1) return "now";
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(elapsed / _hourMs);
  if (hours > 23) return `${Math.trunc(elapsed / _dayMs)}d`;
  return `${hours}h`;
}
