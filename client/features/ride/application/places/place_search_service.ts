/*
 * Finds places for typed text and turns a chosen row into a point with a label. suggest() is the
 * main entry: it matches built-in areas locally, adds Places autocomplete rows, and switches to
 * geocoding for the rest of the run once Places answers 403. A Places row carries only an id, so
 * resolve() must fetch its position; the two calls share a session token that resolve() then
 * discards. Network and parsing failures become empty results, so callers see fewer places rather
 * than an error.
 */
import { Environment } from "@olvu/core/config/environment";
import { GeoBounds, GeoPoint } from "@olvu/core/domain/geo";
import { PlacePick } from "@olvu/core/domain/trip";
import { type ServiceArea, serviceAreas } from "../../../home/index";

export type PlacesFetch = (url: string, init: RequestInit) => Promise<Response>;

/** One row of a place search: an already placed pick, or a Places id still to resolve. */
export class PlaceSuggestion {
  /**
   * suggest() fills `pick` for landmarks and geocoded rows, while parseSuggestion fills `placeId`;
   * resolve() looks at `pick` first.
   */
  constructor(
    readonly title: string,
    readonly subtitle?: string,
    readonly placeId?: string,
    readonly pick?: PlacePick,
  ) {}

  /** The title with the first part of the subtitle, unless the title already says it. */
  get label(): string {
    // For "Jacaranda Road" with "Northrise, Ndola" the part is "Northrise", giving "Jacaranda
    // Road, Northrise". The check is case-sensitive.
    const part = this.subtitle ? (this.subtitle.split(",")[0] ?? "").trim() : "";
    return part !== "" && !this.title.includes(part) ? `${this.title}, ${part}` : this.title;
  }
}

/**
 * Whatever is left out falls back to the app's environment, the global fetch or the platform's
 * random source.
 */
export interface PlaceSearchOptions {
  fetch?: PlacesFetch;
  key?: string;
  placesBase?: string;
  mapsApiBase?: string;
  /** One uniformly random byte (0..255). */
  randomByte?: () => number;
}

const _timeoutMs = 8000;
const _tokenAlphabet = "abcdefghijklmnopqrstuvwxyz0123456789";
const _tokenLength = 24;
const _mathLetters = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
/**
 * A geocoded place closer than this to a matching landmark counts as the same place and is left
 * out.
 */
const _landmarkRadiusMetres = 300;
/**
 * A pin this far or farther from every area is not named after one.
 */
const _pinRadiusMetres = 1500;

function _cryptoByte(): number {
  return globalThis.crypto.getRandomValues(new Uint8Array(1))[0]!;
}

function _isObject(v: unknown): v is Record<string, unknown> {
  // Arrays are ruled out too, since typeof calls them objects and a list would otherwise be read
  // as a record.
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function _inside(bounds: GeoBounds, p: GeoPoint): boolean {
  // Points exactly on an edge count as inside.
  return (
    p.lat >= bounds.southWest.lat &&
    p.lat <= bounds.northEast.lat &&
    p.lng >= bounds.southWest.lng &&
    p.lng <= bounds.northEast.lng
  );
}

function _landmark(area: ServiceArea): PlacePick {
  return new PlacePick(area.point, area.label, undefined, "landmark");
}

/**
 * Turns typed text into places: the built-in Copperbelt areas first, then Places autocomplete (or
 * geocoding once Places refused us), and names a point chosen on the map. One lives for the run.
 */
export class PlaceSearchService {
  /**
   * The smaller box centres autocomplete and limits geocoding; the wider one limits autocomplete
   * and resolved places.
   */
  readonly copperbeltBounds = new GeoBounds(new GeoPoint(-13.3, 27.7), new GeoPoint(-12.4, 28.9));
  readonly zambiaBounds = new GeoBounds(new GeoPoint(-18.08, 21.99), new GeoPoint(-8.22, 33.71));
  private readonly _fetch: PlacesFetch;
  private readonly _key: string;
  private readonly _placesBase: string;
  private readonly _mapsApiBase: string;
  private readonly _randomByte: () => number;
  /**
   * Set by a 403 and not reset, so it lasts as long as this instance.
   */
  private _placesOff = false;
  /**
   * Made on first use, shared by the autocomplete calls of one search and dropped after the
   * details request.
   */
  private _token: string | undefined;

  constructor(options: PlaceSearchOptions = {}) {
    // Wrapped in a function because browsers reject a fetch called as a method of another object,
    // which `this._fetch(...)` would do.
    this._fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this._key = options.key ?? Environment.mapsApiKey;
    this._placesBase = options.placesBase ?? Environment.placesBase;
    this._mapsApiBase = options.mapsApiBase ?? Environment.mapsApiBase;
    this._randomByte = options.randomByte ?? _cryptoByte;
  }

  get canUsePlaces(): boolean {
    return !this._placesOff;
  }

  landmarks(query: string): PlacePick[] {
    const q = query.trim().toLowerCase();
    // Every string contains "", so without this a blank query would match all areas.
    if (q === "") return [];
    return serviceAreas
      .filter((a) => a.area.toLowerCase().includes(q) || a.town.toLowerCase().includes(q))
      .map(_landmark);
  }

  async suggest(query: string, near?: GeoPoint): Promise<PlaceSuggestion[]> {
    const q = query.trim();
    if (q.length < 2) return [];
    const marks = this.landmarks(q).map((p) => new PlaceSuggestion(p.label, undefined, undefined, p));
    // Checked again after the call because autocomplete() itself may switch Places off. In that
    // case the same query falls through to geocoding at once, so the rider does not have to type
    // again.
    if (this.canUsePlaces) {
      const found = await this.autocomplete(q, near);
      if (this.canUsePlaces) {
        // Compared without regard to case; a landmark wins over a Places row of the same title, as
        // it already has its point.
        const titles = new Set(marks.map((m) => m.title.toLowerCase()));
        return [...marks, ...found.filter((s) => !titles.has(s.title.toLowerCase()))];
      }
    }
    return (await this.search(q)).map((p) => new PlaceSuggestion(p.label, undefined, undefined, p));
  }

  async autocomplete(input: string, origin?: GeoPoint): Promise<PlaceSuggestion[]> {
    // Without a position from the caller, the middle of the Copperbelt is used.
    const from = origin ?? this.copperbeltBounds.center;
    const body = {
      input,
      sessionToken: this._sessionToken(),
      languageCode: "en",
      includedRegionCodes: ["zm"],
      locationRestriction: {
        rectangle: {
          low: { latitude: this.zambiaBounds.southWest.lat, longitude: this.zambiaBounds.southWest.lng },
          high: { latitude: this.zambiaBounds.northEast.lat, longitude: this.zambiaBounds.northEast.lng },
        },
      },
      origin: { latitude: from.lat, longitude: from.lng },
    };
    try {
      const reply = await this._send(`${this._placesBase}/v1/places:autocomplete`, {
        method: "POST",
        headers: this._placesHeaders(),
        body: JSON.stringify(body),
      });
      // Only this status counts as a refusal; a 500, a timeout or a lost connection gives an empty
      // list and the next search tries Places again.
      if (reply.status === 403) {
        this._placesOff = true;
        return [];
      }
      if (reply.status !== 200) return [];
      const json: unknown = JSON.parse(reply.text);
      if (!_isObject(json)) return [];
      const list = json["suggestions"] ?? [];
      if (!Array.isArray(list)) return [];
      // A malformed entry is dropped alone, and the good ones around it are kept.
      return list.flatMap((e: unknown) => {
        const s = PlaceSearchService.parseSuggestion(e);
        return s ? [s] : [];
      });
    } catch {
      return [];
    }
  }

  async resolve(suggestion: PlaceSuggestion): Promise<PlacePick | undefined> {
    // Landmarks and geocoded rows already have a point, so they need no request and leave the
    // session token in place.
    if (suggestion.pick) return suggestion.pick;
    const id = suggestion.placeId;
    if (id === undefined || id === "") return undefined;
    const query = new URLSearchParams({ sessionToken: this._sessionToken(), languageCode: "en" });
    try {
      // The id comes from the reply: kept to one path segment.
      const reply = await this._send(`${this._placesBase}/v1/places/${encodeURIComponent(id)}?${query}`, {
        method: "GET",
        headers: { ...this._placesHeaders(), "X-Goog-FieldMask": "location" },
      }).finally(() => {
        // Runs whether the request succeeded, failed or timed out. A token belongs to one search
        // and one details call, so the next search must not reuse it.
        this._token = undefined;
      });
      if (reply.status !== 200) return undefined;
      const json: unknown = JSON.parse(reply.text);
      const location = _isObject(json) ? json["location"] : undefined;
      if (!_isObject(location)) return undefined;
      const lat = location["latitude"];
      const lng = location["longitude"];
      if (typeof lat !== "number" || typeof lng !== "number") return undefined;
      const point = new GeoPoint(lat, lng);
      // Autocomplete is restricted to this box, but the details reply is checked on its own before
      // its point becomes a pick.
      if (!_inside(this.zambiaBounds, point)) return undefined;
      return new PlacePick(point, suggestion.label, undefined, "search");
    } catch {
      return undefined;
    }
  }

  async search(query: string): Promise<PlacePick[]> {
    const q = query.trim();
    if (q.length < 2) return [];
    const marks = this.landmarks(q);
    const found = await this.geocode(q);
    // Distance is measured only to the landmarks that matched this query, so a result beside some
    // other area is kept.
    return [
      ...marks,
      ...found.filter((p) => marks.every((m) => m.point.distanceMetersTo(p.point) >= _landmarkRadiusMetres)),
    ];
  }

  async geocode(query: string): Promise<PlacePick[]> {
    const params = new URLSearchParams({
      address: query,
      components: "country:ZM",
      bounds: this.copperbeltBounds.geocodingParam,
      region: "zm",
      key: this._key,
    });
    try {
      const reply = await this._send(`${this._mapsApiBase}/maps/api/geocode/json?${params}`, {
        method: "GET",
      });
      if (reply.status !== 200) return [];
      const json: unknown = JSON.parse(reply.text);
      if (!_isObject(json)) return [];
      const results = json["results"] ?? [];
      if (!Array.isArray(results)) return [];
      return results.flatMap((e: unknown) => {
        const p = PlaceSearchService.parseResult(e);
        return p && _inside(this.copperbeltBounds, p.point) ? [p] : [];
      });
    } catch {
      return [];
    }
  }

  static parseSuggestion(entry: unknown): PlaceSuggestion | undefined {
    if (!_isObject(entry)) return undefined;
    const prediction = entry["placePrediction"];
    if (!_isObject(prediction)) return undefined;
    const id = prediction["placeId"];
    if (typeof id !== "string" || id === "") return undefined;
    // A missing or malformed structuredFormat becomes an empty record, so the title lookup moves
    // on to the plain text.
    const structured = _isObject(prediction["structuredFormat"]) ? prediction["structuredFormat"] : {};
    const title = _textOf(structured["mainText"]) ?? _textOf(prediction["text"]) ?? "";
    if (title === "") return undefined;
    const secondary = _textOf(structured["secondaryText"]);
    return new PlaceSuggestion(
      PlaceSearchService.plainLetters(title),
      secondary === undefined ? undefined : PlaceSearchService.shortenAddress(secondary),
      id,
    );
  }

  static parseResult(entry: unknown): PlacePick | undefined {
    if (!_isObject(entry)) return undefined;
    const geometry = entry["geometry"];
    const location = _isObject(geometry) ? geometry["location"] : undefined;
    if (!_isObject(location)) return undefined;
    const lat = location["lat"];
    const lng = location["lng"];
    // A result without numeric coordinates cannot be placed on the map and is dropped.
    if (typeof lat !== "number" || typeof lng !== "number") return undefined;
    const address = entry["formatted_address"];
    return new PlacePick(
      new GeoPoint(lat, lng),
      PlaceSearchService.shortenAddress(typeof address === "string" ? address : ""),
      undefined,
      "search",
    );
  }

  /** "Plot 5, Kansenshi, Ndola, Zambia" → "Plot 5, Kansenshi". */
  static shortenAddress(address: string): string {
    const parts = address
      .split(",")
      .map((p) => p.trim())
      .filter((p) => p !== "" && p.toLowerCase() !== "zambia");
    // When nothing but the country or commas was given, the trimmed input is returned so the text
    // does not turn empty.
    return parts.length === 0 ? address.trim() : parts.slice(0, 2).join(", ");
  }

  /** Mathematical bold/italic letters and digits (outside the basic plane) as plain ASCII. */
  static plainLetters(text: string): string {
    let out = "";
    // Iterates by code point. These characters take two UTF-16 units each, and indexing would
    // split them.
    for (const ch of text) {
      const code = ch.codePointAt(0)!;
      // The range holds 13 styled alphabets of 52 letters in a row, so the remainder gives the
      // letter: U+1D44E is 78 past the start, 78 % 52 is 26, and index 26 is "a". Digits repeat
      // every 10 in the same way.
      if (code >= 0x1d400 && code <= 0x1d6a3) out += _mathLetters[(code - 0x1d400) % 52];
      else if (code >= 0x1d7ce && code <= 0x1d7ff) out += String((code - 0x1d7ce) % 10);
      else out += ch;
    }
    return out;
  }

  static nearestLandmark(point: GeoPoint): ServiceArea | undefined {
    let best: ServiceArea | undefined;
    // Starts as the limit and then becomes the best distance so far. The comparison is strict, so
    // exactly 1500 m is too far and, on a tie, the earlier area stays.
    let bestMetres = _pinRadiusMetres;
    for (const area of serviceAreas) {
      const d = area.point.distanceMetersTo(point);
      if (d < bestMetres) {
        best = area;
        bestMetres = d;
      }
    }
    return best;
  }

  static labelForPin(point: GeoPoint): string {
    const area = PlaceSearchService.nearestLandmark(point);
    return area ? `Near ${area.label}` : "Pinned location";
  }

  private _sessionToken(): string {
    if (this._token !== undefined) return this._token;
    let token = "";
    // Loops on length rather than a fixed count, because rejected bytes add nothing. Byte 35 gives
    // "9" and byte 36 starts again at "a".
    while (token.length < _tokenLength) {
      const byte = this._randomByte();
      // 252 is the largest multiple of 36 below 256: higher bytes would favour the first letters.
      if (byte < 252) token += _tokenAlphabet[byte % 36];
    }
    this._token = token;
    return token;
  }

  private _placesHeaders(): Record<string, string> {
    return { "Content-Type": "application/json", "X-Goog-Api-Key": this._key };
  }

  /** The reply's status and whole body, within the time limit. */
  private async _send(url: string, init: RequestInit): Promise<{ status: number; text: string }> {
    // Aborting releases the connection when time runs out; rejecting `timeout` is what frees the
    // caller.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A fetch that ignores the abort still loses the race.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error("timed out"));
      }, _timeoutMs);
    });
    // The body is read inside the race as well, so a reply whose headers arrive quickly but whose
    // body stalls still hits the limit.
    const exchange = (async () => {
      const reply = await this._fetch(url, { ...init, signal: abort.signal });
      return { status: reply.status, text: await reply.text() };
    })();
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      // Without this, the timer of a finished request would keep running and abort later for
      // nothing.
      clearTimeout(timer);
    }
  }
}

/**
 * Places wraps its texts as { text: "…" }; any other shape gives undefined, so callers can chain
 * fallbacks with `??`.
 */
function _textOf(v: unknown): string | undefined {
  if (!_isObject(v)) return undefined;
  const t = v["text"];
  return typeof t === "string" ? t : undefined;
}
