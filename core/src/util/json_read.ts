/**
 * Defensive readers of decoded JSON, used by every wire record. A key with a default reads its
 * default when it is missing or null; a value of the wrong type, or a required key that is
 * missing, throws a `TypeError` naming the key. Defaults use `??`/`== null`, never `||`, so 0, ""
 * and false are kept. Whole-number fields drop the fraction toward zero (`Math.trunc`).
 */
import { parseIsoTime, parseIsoTimeStrict } from "./iso_time";

export type JsonMap = Record<string, unknown>;

/** A reply or record of the wrong shape: the service answered, so this is never a connection fault. */
export class ReplyShapeError extends TypeError {
  override readonly name = "ReplyShapeError";
}

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what = "reply"): JsonMap {
  if (!isJsonObject(value)) throw new ReplyShapeError(`${what} must be an object, got ${_kind(value)}`);
  return value;
}

// Texts ----------------------------------------------------------------------------------------

export function requireText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== "string") throw _wrong(key, "text", v);
  return v;
}

export function optText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v == null) return undefined;
  if (typeof v !== "string") throw _wrong(key, "text", v);
  return v;
}

export function textOr(m: JsonMap, key: string, fallback: string): string {
  return optText(m, key) ?? fallback;
}

/** A list (missing or null: empty) whose every element is text. */
export function textList(m: JsonMap, key: string): string[] {
  const v = m[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw _wrong(key, "list", v);
  return v.map((e, i) => {
    if (typeof e !== "string") throw _wrong(`${key}[${i}]`, "text", e);
    return e;
  });
}

/**
 * Any value as text: a text stays, a number becomes its shortest decimal text (41.0 reads "41",
 * as JSON cannot tell them apart), an object or list its JSON text, null "null".
 */
export function anyAsText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "null";
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Any value under the key as text; missing or null is absent. */
export function optAnyAsText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  return v == null ? undefined : anyAsText(v);
}

// Numbers --------------------------------------------------------------------------------------

export function requireNumber(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v !== "number") throw _wrong(key, "number", v);
  return v;
}

export function optNumber(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v == null) return undefined;
  if (typeof v !== "number") throw _wrong(key, "number", v);
  return v;
}

export function numberOr(m: JsonMap, key: string, fallback: number): number {
  return optNumber(m, key) ?? fallback;
}

/** The whole part of a number, toward zero (12.9 → 12, −12.9 → −12), never −0. */
export function wholePart(x: number): number {
  return Math.trunc(x) + 0;
}

export function requireWhole(m: JsonMap, key: string): number {
  return wholePart(requireNumber(m, key));
}

export function optWhole(m: JsonMap, key: string): number | undefined {
  const v = optNumber(m, key);
  return v === undefined ? undefined : wholePart(v);
}

export function wholeOr(m: JsonMap, key: string, fallback: number): number {
  return optWhole(m, key) ?? fallback;
}

// Booleans -------------------------------------------------------------------------------------

export function optBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v == null) return undefined;
  if (typeof v !== "boolean") throw _wrong(key, "boolean", v);
  return v;
}

export function boolOr(m: JsonMap, key: string, fallback: boolean): boolean {
  return optBool(m, key) ?? fallback;
}

/** True only for the boolean true; any other value (the text "true" included) is false, never an error. */
export function isExactlyTrue(m: JsonMap, key: string): boolean {
  return m[key] === true;
}

// Objects and lists ----------------------------------------------------------------------------

export function requireObject(m: JsonMap, key: string): JsonMap {
  const v = m[key];
  if (!isJsonObject(v)) throw _wrong(key, "object", v);
  return v;
}

export function optObject(m: JsonMap, key: string): JsonMap | undefined {
  const v = m[key];
  if (v == null) return undefined;
  if (!isJsonObject(v)) throw _wrong(key, "object", v);
  return v;
}

/** The elements of a list value, each of which must be an object; one bad element fails the whole list. */
export function objectsOf(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value)) throw _wrong(what, "list", value);
  return value.map((e, i) => {
    if (!isJsonObject(e)) throw _wrong(`${what}[${i}]`, "object", e);
    return e;
  });
}

export type SkippedRecordHook = (error: unknown, what: string) => void;

let _skippedRecordHook: SkippedRecordHook | undefined;

/** Told of every record left out of a list; start-up points it at `reportNonFatal`. */
export function setSkippedRecordHook(hook: SkippedRecordHook | undefined): void {
  _skippedRecordHook = hook;
}

/**
 * The records of a list that must be a list: each element that is not an object, or that `read`
 * refuses, is left out and reported, so one bad record hides nothing else.
 */
export function readRecords<T>(value: unknown, what: string, read: (m: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw _wrong(what, "list", value);
  const kept: T[] = [];
  value.forEach((e: unknown, i) => {
    try {
      if (!isJsonObject(e)) throw _wrong(`${what}[${i}]`, "object", e);
      kept.push(read(e));
    } catch (error) {
      if (!(error instanceof TypeError) && !(error instanceof RangeError)) throw error;
      try {
        _skippedRecordHook?.(error, `a malformed record left out of ${what} (#${i})`);
      } catch {
        // Reporting never changes what the list holds.
      }
    }
  });
  return kept;
}

/** `readRecords` of the list under a key; missing or null reads as empty. */
export function recordsOr<T>(m: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const v = m[key];
  return v == null ? [] : readRecords(v, key, read);
}

/** A list of objects that must be present. */
export function requireObjectList(m: JsonMap, key: string): JsonMap[] {
  return objectsOf(m[key], key);
}

/** A list of objects; missing or null reads as empty. */
export function objectListOr(m: JsonMap, key: string): JsonMap[] {
  const v = m[key];
  return v == null ? [] : objectsOf(v, key);
}

/** The record under "data" when that key holds a value, else the object itself. */
export function dataOrRoot(reply: unknown, what = "reply"): JsonMap {
  const root = asJsonObject(reply, what);
  return root["data"] != null ? asJsonObject(root["data"], `${what}.data`) : root;
}

// Times ----------------------------------------------------------------------------------------

/**
 * A lenient time: missing or null is absent, text that is not ISO-8601 is absent, any other
 * value is a type error. A `Date` is an instant, so "unconverted" and "local" read alike here;
 * screens show it in local time.
 */
export function optTime(m: JsonMap, key: string): Date | undefined {
  const text = optText(m, key);
  return text === undefined ? undefined : parseIsoTime(text);
}

/** A strict time: a missing value, a non-text or an unparsable text fails the read. */
export function requireStrictTime(m: JsonMap, key: string): Date {
  return parseIsoTimeStrict(requireText(m, key));
}

// Keys read and dropped ------------------------------------------------------------------------

type Kind = "text" | "number" | "boolean" | "object" | "list";

/** A key that is read and not kept must still have its type when present. */
export function checkOptional(m: JsonMap, key: string, kind: Kind): void {
  const v = m[key];
  if (v == null) return;
  const ok =
    kind === "list"
      ? Array.isArray(v)
      : kind === "object"
        ? isJsonObject(v)
        : typeof v === (kind === "text" ? "string" : kind);
  if (!ok) throw _wrong(key, kind, v);
}

function _kind(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "string" ? "text" : typeof value;
}

function _wrong(key: string, expected: string, value: unknown): TypeError {
  const article = expected === "object" ? "an" : "a";
  return new ReplyShapeError(`"${key}" must be ${article} ${expected}, got ${_kind(value)}`);
}
