import { formatStamp } from "@olvu/core/util/format";

/**
 * A message's time: the clock alone for today's messages, else the day and month with the
 * clock ("3 Mar · 9:05am"); nothing without a time.
 */
export function chatClock(at: Date | undefined, now: Date = new Date()): string {
  if (!at) return "";
  const stamp = formatStamp(at);
  const parts = stamp.split(" · ");
  if (parts.length !== 2) return stamp;
  const [day, clock] = parts as [string, string];
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (today) return clock;
  return `${day.split(" ").slice(0, 2).join(" ")} · ${clock}`;
}
