/*
 * Reads and checks what a request carries, refusing bad input through unprocessable with a message
 * for the caller. jsonBody turns the body into an object, and Fields then reads it key by key;
 * object and objectList return further Fields whose prefix keeps the full path in error messages.
 * The opt readers treat null like an absent key, except optText, which keeps the two apart.
 * Coordinates in a query string are text and go through queryCoordinate instead.
 */
import type { Context } from "hono";
import { unprocessable } from "./errors";

export type JsonObject = Record<string, unknown>;

const MAX_JSON_BYTES = 1_000_000;

/** The request body as a JSON object; anything else is refused with a 422. An empty body reads as {} when allowed. */
export async function jsonBody(c: Context, { emptyIsObject = false } = {}): Promise<JsonObject> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    throw unprocessable("The request body could not be read.");
  }
  if (text.length > MAX_JSON_BYTES) throw unprocessable("The request body is too large.");
  // Tested before parsing, because JSON.parse throws on blank text and the caller would be told of
  // invalid JSON instead. Whitespace alone counts as empty.
  if (text.trim() === "") {
    if (emptyIsObject) return {};
    throw unprocessable("Send a JSON object in the request body.");
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw unprocessable("The request body is not valid JSON.");
  }
  if (!isObject(value)) throw unprocessable("The request body must be a JSON object.");
  return value;
}

/**
 * typeof gives "object" for null and arrays too, so both are ruled out by hand.
 */
export function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

interface TextRule {
  max?: number;
  nonEmpty?: boolean;
}

/** Typed reads of one JSON object's keys; a wrong type is a 422 naming the key. */
export class Fields {
  constructor(
    private readonly obj: JsonObject,
    private readonly prefix = "",
  ) {}

  /**
   * With the prefix "stops[1]." and the key "lat" the message names "stops[1].lat".
   */
  private name(key: string) {
    return `"${this.prefix}${key}"`;
  }

  /**
   * A key sent as null counts as present.
   */
  has(key: string): boolean {
    return key in this.obj;
  }

  /**
   * Hands the value over unchecked; the caller must test its type.
   */
  raw(key: string): unknown {
    return this.obj[key];
  }

  text(key: string, rule: TextRule = {}): string {
    const v = this.obj[key];
    if (typeof v !== "string") throw unprocessable(`${this.name(key)} must be text.`);
    return this.checkText(key, v, rule);
  }

  /** Absent gives undefined, null gives null. */
  optText(key: string, rule: TextRule = {}): string | null | undefined {
    const v = this.obj[key];
    if (v === undefined || v === null) return v;
    if (typeof v !== "string") throw unprocessable(`${this.name(key)} must be text.`);
    return this.checkText(key, v, rule);
  }

  /**
   * The limit is inclusive: by default 2000 characters pass and 2001 do not. nonEmpty refuses text
   * of spaces only, but the value is returned as sent, untrimmed.
   */
  private checkText(key: string, v: string, { max = 2000, nonEmpty = false }: TextRule): string {
    if (v.length > max) throw unprocessable(`${this.name(key)} is too long (at most ${max} characters).`);
    if (nonEmpty && v.trim() === "") throw unprocessable(`${this.name(key)} must not be empty.`);
    return v;
  }

  /**
   * The finite test matters even for parsed JSON, since a literal such as 1e999 becomes Infinity.
   */
  number(key: string): number {
    const v = this.obj[key];
    if (typeof v !== "number" || !Number.isFinite(v))
      throw unprocessable(`${this.name(key)} must be a number.`);
    return v;
  }

  /**
   * Only absence and null are let off; a wrong type still fails in number.
   */
  optNumber(key: string): number | undefined {
    const v = this.obj[key];
    if (v === undefined || v === null) return undefined;
    return this.number(key);
  }

  /**
   * Refuses 2.5 and anything beyond 2^53 - 1, where whole numbers lose precision; 3.0 passes
   * because it parses as 3.
   */
  int(key: string): number {
    const v = this.obj[key];
    if (typeof v !== "number" || !Number.isSafeInteger(v))
      throw unprocessable(`${this.name(key)} must be a whole number.`);
    return v;
  }

  optInt(key: string): number | undefined {
    const v = this.obj[key];
    if (v === undefined || v === null) return undefined;
    return this.int(key);
  }

  /**
   * No conversion takes place: 1 and "true" are refused.
   */
  bool(key: string): boolean {
    const v = this.obj[key];
    if (typeof v !== "boolean") throw unprocessable(`${this.name(key)} must be true or false.`);
    return v;
  }

  optBool(key: string): boolean | undefined {
    const v = this.obj[key];
    if (v === undefined || v === null) return undefined;
    return this.bool(key);
  }

  /**
   * The match is exact, including case, which is what makes the cast to T below hold.
   */
  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const v = this.obj[key];
    if (typeof v !== "string" || !(values as readonly string[]).includes(v)) {
      throw unprocessable(`${this.name(key)} must be one of ${values.join(", ")}.`);
    }
    return v as T;
  }

  /**
   * Checks the list and its length but not the entries, which the typed list readers test one by
   * one.
   */
  optList(key: string, max = 50): unknown[] | undefined {
    const v = this.obj[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) throw unprocessable(`${this.name(key)} must be a list.`);
    if (v.length > max) throw unprocessable(`${this.name(key)} has too many entries (at most ${max}).`);
    return v;
  }

  /**
   * An absent or null list reads as empty, so a caller who must tell them apart needs has or raw.
   */
  intList(key: string, max = 50): number[] {
    return (this.optList(key, max) ?? []).map((v, i) => {
      if (typeof v !== "number" || !Number.isSafeInteger(v))
        throw unprocessable(`${this.name(key)}[${i}] must be a whole number.`);
      return v;
    });
  }

  textList(key: string, max = 50, maxLength = 200): string[] {
    return (this.optList(key, max) ?? []).map((v, i) => {
      if (typeof v !== "string" || v.length > maxLength)
        throw unprocessable(`${this.name(key)}[${i}] must be text.`);
      return v;
    });
  }

  /**
   * Each entry gets its own prefix: an error in the second of "stops" is reported under
   * "stops[1].", counting from 0.
   */
  objectList(key: string, max = 50): Fields[] {
    return (this.optList(key, max) ?? []).map((v, i) => {
      if (!isObject(v)) throw unprocessable(`${this.name(key)}[${i}] must be an object.`);
      return new Fields(v, `${this.prefix}${key}[${i}].`);
    });
  }

  /**
   * The key is required: absent, null and a list are all refused.
   */
  object(key: string): Fields {
    const v = this.obj[key];
    if (!isObject(v)) throw unprocessable(`${this.name(key)} must be an object.`);
    return new Fields(v, `${this.prefix}${key}.`);
  }

  /**
   * The bounds are inclusive, so a latitude of 90 and a longitude of -180 pass.
   */
  latLng(latKey = "lat", lngKey = "lng"): { lat: number; lng: number } {
    const lat = this.number(latKey);
    const lng = this.number(lngKey);
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180)
      throw unprocessable(`${this.name(latKey)} and ${this.name(lngKey)} must be a point on the earth.`);
    return { lat, lng };
  }
}

/** A coordinate from the query string: the text of a number. */
export function queryCoordinate(value: string | undefined, key: string, limit: number): number {
  // The pattern is stricter than Number, which would read blank text as 0 and accept "1e3"; both
  // are refused here, as are "+5" and ".5".
  if (value === undefined || !/^-?\d+(\.\d+)?$/.test(value.trim()))
    throw unprocessable(`"${key}" must be a number.`);
  // Needs no trim, since Number ignores the surrounding spaces that the test above allowed.
  const n = Number(value);
  if (Math.abs(n) > limit) throw unprocessable(`"${key}" is out of range.`);
  return n;
}
