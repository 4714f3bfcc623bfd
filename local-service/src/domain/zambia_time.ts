const OFFSET_MS = 2 * 3600_000;
const DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The wall-clock fields of an instant in Zambia (UTC+2, no daylight saving). */
export function zambiaFields(t: Date) {
  const z = new Date(t.getTime() + OFFSET_MS);
  return {
    year: z.getUTCFullYear(),
    month: z.getUTCMonth(),
    day: z.getUTCDate(),
    weekday: z.getUTCDay(),
    hour: z.getUTCHours(),
    minute: z.getUTCMinutes(),
  };
}

/** The instant of a Zambian wall-clock time. */
export function zambiaInstant(year: number, month: number, day: number, hour: number, minute = 0): Date {
  return new Date(Date.UTC(year, month, day, hour, minute) - OFFSET_MS);
}

export function minutesOfDay(t: Date): number {
  const f = zambiaFields(t);
  return f.hour * 60 + f.minute;
}

export function clockText(t: Date): string {
  const f = zambiaFields(t);
  return `${String(f.hour).padStart(2, "0")}:${String(f.minute).padStart(2, "0")}`;
}

/** "Today", "Tomorrow", else "Thu 24 Jul", counted in Zambian calendar days. */
export function dayCaption(t: Date, now: Date): string {
  const a = zambiaFields(t);
  const b = zambiaFields(now);
  const days = Math.round((Date.UTC(a.year, a.month, a.day) - Date.UTC(b.year, b.month, b.day)) / 86_400_000);
  if (days === 0) return "Today";
  if (days === 1) return "Tomorrow";
  return `${DAYS[a.weekday]} ${a.day} ${MONTHS[a.month]}`;
}

/** Minutes since midnight of an "HH:MM" text. */
export function parseClock(text: string): number {
  const [h, m] = text.split(":").map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
}
