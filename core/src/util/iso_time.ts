/**
 * Our ISO-8601 reader.
 *
 * The app's time rule: a wire time becomes a `Date` (an instant) here. A date-only or
 * offset-less text is local time; "Z" or an offset such as "+02:00" is honoured. Every time
 * shown to the customer is in the phone's local zone, except booking slots (`formatSlot`, always
 * Zambian time, UTC+2) and a pro's member-since month, which keeps the month as written; for
 * that, `readIsoTime` tells whether the text carried "Z" or an offset.
 *
 * `Date.parse` is not used: it reads a date-only text as UTC, takes non-ISO texts and varies
 * between engines. Digits past milliseconds are dropped (a `Date` cannot hold them).
 */

export interface IsoTimeReading {
  /** The instant. */
  readonly date: Date;
  /** True when the text ended in "Z" or an offset; the instant is then zone-exact. */
  readonly hasOffset: boolean;
}

// Date, then optionally a time (hours, optional minutes, seconds, fraction) and a zone.
// Extended ("2024-03-31T23:30:00") and basic ("20240331T233000") forms; "T", "t" or a blank.
const _iso =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Reads the text, with whether it carried a zone; undefined for anything that is not such a time. */
export function readIsoTime(text: unknown): IsoTimeReading | undefined {
  if (typeof text !== "string") return undefined;
  const m = _iso.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zulu = m[8] !== undefined;
  const signed = m[9] !== undefined;
  if (!zulu && !signed) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    // setFullYear, because the Date constructor maps years 0–99 to 1900–1999.
    local.setFullYear(year, month - 1, day);
    return { date: local, hasOffset: false };
  }
  let offsetMinutes = 0;
  if (signed) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (m[9] === "-" ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return { date: utc, hasOffset: true };
}

/** The lenient reader: undefined for absent or unreadable text. */
export function parseIsoTime(text: unknown): Date | undefined {
  return readIsoTime(text)?.date;
}

/** The strict reader, for times that must be there (booking slots): throws on unreadable text. */
export function parseIsoTimeStrict(text: unknown): Date {
  const reading = readIsoTime(text);
  if (reading === undefined) {
    throw new RangeError(
      `Not an ISO-8601 time: ${typeof text === "string" ? JSON.stringify(text) : typeof text}`,
    );
  }
  return reading.date;
}

/**
 * The local wall-clock time without a zone, "2026-07-05T09:05:00.123": what the reader above
 * reads back as the same local instant. `toISOString()` would write UTC with "Z".
 */
export function localIsoText(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

function _daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
