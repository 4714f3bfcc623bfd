import { signal, type ReadonlySignal } from "@preact/signals";
import type { PreferencesStore } from "../platform/preferences_store";
import { keepFirstTiles } from "./first_tiles";
import { mapTileStyles } from "./map_tile_styles";

/** Where a map's base tiles come from. Compared by identity: listeners hear only a new instance. */
export interface OlvuTileSource {
  /** Raster tile URL with {z}, {x} and {y}. */
  readonly urlTemplate: string;
  readonly attribution: string;
  /** True for the session tiles, false for the fallback tile server. */
  readonly isSessionTiles: boolean;
}

export interface MapTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type MapFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface MapTilesOptions {
  /** The maps API key (public in the bundle; restricted to the app's origins). */
  apiKey: string;
  /** Base of the Map Tiles API, without a trailing slash ("https://tile.googleapis.com", "/maps/tile"). */
  tilesBase: string;
  /** XYZ template of the fallback tile server. */
  fallbackTemplate: string;
  fetch: MapFetch;
  /** Opened on first use; a throw or rejection counts as "store unavailable". */
  openStore: () => PreferencesStore | Promise<PreferencesStore>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  timers?: MapTimers;
}

export const tileSessionKeys = {
  session: "olvu.tiles.google.session",
  expiry: "olvu.tiles.google.expiry",
  keysum: "olvu.tiles.google.keysum",
} as const;

const _second = 1000;
const _hour = 3600 * _second;
const _backOff = [3, 10, 30, 120, 600].map((s) => s * _second);
const _maxRetries = _backOff.length;
const _createTimeout = 10 * _second;
const _renewalFloor = 60 * _second;
const _retryGuard = 30 * _second;
/**
 * A session whose reply names no expiry is renewed after this long: using it for the rest of the run
 * would leave the map broken once the server drops it.
 */
const _unknownExpiryLifetime = _hour;
// setTimeout fires at once above this (about 24.8 days); longer waits are re-armed in steps.
const _maxTimerDelay = 2 ** 31 - 1;

interface _Timer {
  handle: unknown;
}

/**
 * The app's choice of base map: session tiles of the Map Tiles API while a session is usable, the
 * fallback tile server otherwise. Restores a stored session, renews it an hour before it expires,
 * retries failed creations with a growing back-off and retries when a map opens on the fallback.
 * Nothing here ever surfaces an error: the worst case is the fallback map.
 */
export class MapTilesController {
  readonly fallback: OlvuTileSource;
  private readonly _source;
  private _renewalTimer: _Timer | undefined;
  private _retryTimer: _Timer | undefined;
  private _attempts = 0;
  private _started: Promise<void> | undefined;
  private _lastAttemptAt: number | undefined;
  private _store: Promise<PreferencesStore> | undefined;
  // Bumped with every change of source, so a renewal that fails late cannot undo a newer choice.
  private _sourceGeneration = 0;
  private readonly _now: () => number;
  private readonly _timers: MapTimers;

  constructor(private readonly options: MapTilesOptions) {
    this._now = options.now ?? (() => Date.now());
    this._timers = options.timers ?? {
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.fallback = Object.freeze({
      urlTemplate: options.fallbackTemplate,
      attribution: "© OpenStreetMap",
      isSessionTiles: false,
    });
    this._source = signal<OlvuTileSource>(this.fallback);
  }

  /** The current source; a new instance is set only when the source changes. */
  get source(): ReadonlySignal<OlvuTileSource> {
    return this._source;
  }

  /** Restores a stored session or creates one, once: later calls answer the first one. Never fails. */
  start(): Promise<void> {
    this._started ??= (async () => {
      if (await this._restore()) return;
      this._attempts = 0;
      await this._tryGoogle();
    })();
    return this._started;
  }

  /** Creates a session and switches to it (true), or leaves everything as it was (false). */
  async useGoogleTiles(): Promise<boolean> {
    const reply = await this._createSession();
    if (!reply) return false;
    this._setSession(reply.session);
    void this._remember(reply.session, reply.expiry);
    this._scheduleRenewal(reply.expiry);
    return true;
  }

  /** Switches to the fallback and stops every timer. */
  useOpenStreetMap(): void {
    this._cancel(this._renewalTimer);
    this._renewalTimer = undefined;
    this._cancel(this._retryTimer);
    this._retryTimer = undefined;
    this._attempts = 0;
    this._lastAttemptAt = undefined;
    this._sourceGeneration++;
    this._source.value = this.fallback;
  }

  /** On the fallback, starts a new series of attempts unless one started less than 30 s ago. */
  retryIfOnFallback(): void {
    // A map shown before start-up got to the tiles starts them: a stored session is taken first.
    if (this._started === undefined) {
      void this.start();
      return;
    }
    if (this._source.peek().isSessionTiles) return;
    if (this._lastAttemptAt !== undefined && this._now() - this._lastAttemptAt < _retryGuard) return;
    this._attempts = 0;
    void this._tryGoogle();
  }

  /** Keeps the tiles a map drew first at `path`, for the next start there; a store that fails keeps none. */
  keepFirstTiles(path: string, urls: readonly string[]): void {
    this._openStore().then(
      (store) => keepFirstTiles(store, path, urls),
      () => undefined,
    );
  }

  private _setSession(session: string): void {
    this._sourceGeneration++;
    this._source.value = this._googleSource(session);
  }

  private async _restore(): Promise<boolean> {
    try {
      const store = await this._openStore();
      const keysum = store.getInt(tileSessionKeys.keysum);
      if (keysum === undefined || keysum !== this._checksum()) return false;
      const session = store.getString(tileSessionKeys.session);
      const expiry = store.getInt(tileSessionKeys.expiry);
      if (!session || expiry === undefined) return false;
      if (expiry * _second - this._now() < _hour) return false;
      this._setSession(session);
      this._scheduleRenewal(expiry);
      return true;
    } catch {
      return false;
    }
  }

  private async _tryGoogle(): Promise<void> {
    this._lastAttemptAt = this._now();
    if (await this.useGoogleTiles()) {
      this._cancel(this._retryTimer);
      this._retryTimer = undefined;
      this._attempts = 0;
      return;
    }
    if (this._attempts >= _maxRetries) return;
    const delay = _backOff[this._attempts]!;
    this._attempts++;
    this._cancel(this._retryTimer);
    this._retryTimer = this._startTimer(delay, () => void this._tryGoogle());
  }

  private async _remember(session: string, expiry: unknown): Promise<void> {
    const seconds = epochSeconds(expiry);
    if (seconds === undefined) return;
    try {
      const store = await this._openStore();
      if (!(await store.setString(tileSessionKeys.session, session))) return;
      if (!(await store.setInt(tileSessionKeys.expiry, seconds))) return;
      await store.setInt(tileSessionKeys.keysum, this._checksum());
    } catch {
      // The session still serves this run; it is just not restored next time.
    }
  }

  private _scheduleRenewal(expiry: unknown): void {
    this._cancel(this._renewalTimer);
    this._renewalTimer = undefined;
    const generation = this._sourceGeneration;
    const seconds = epochSeconds(expiry);
    if (seconds === undefined) {
      this._renewalTimer = this._startTimer(_unknownExpiryLifetime, async () => {
        if ((await this.useGoogleTiles()) || generation !== this._sourceGeneration) return;
        this.useOpenStreetMap();
      });
      return;
    }
    const expiresAt = seconds * _second;
    const delay = Math.max(expiresAt - this._now() - _hour, _renewalFloor);
    this._renewalTimer = this._startTimer(delay, async () => {
      if ((await this.useGoogleTiles()) || generation !== this._sourceGeneration) return;
      if (this._now() > expiresAt) this.useOpenStreetMap();
      else this._scheduleRenewal(expiry);
    });
  }

  /** A 30-bit fold of the key, so a stored session is reused only with the key that made it. */
  private _checksum(): number {
    return keyChecksum(this.options.apiKey);
  }

  private _googleSource(session: string): OlvuTileSource {
    const query = new URLSearchParams({ session, key: this.options.apiKey });
    return Object.freeze({
      urlTemplate: `${this.options.tilesBase}/v1/2dtiles/{z}/{x}/{y}?${query}`,
      attribution: `Map data ©${new Date(this._now()).getFullYear()} Google`,
      isSessionTiles: true,
    });
  }

  private async _createSession(): Promise<{ session: string; expiry: unknown } | undefined> {
    const abort = new AbortController();
    const timer = this._timers.setTimeout(() => abort.abort(), _createTimeout);
    try {
      const query = new URLSearchParams({ key: this.options.apiKey });
      const reply = await this.options.fetch(`${this.options.tilesBase}/v1/createSession?${query}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ mapType: "roadmap", language: "en-GB", region: "ZM", styles: mapTileStyles }),
        signal: abort.signal,
      });
      if (reply.status !== 200) return undefined;
      // The time-out covers the body too.
      const body: unknown = JSON.parse(await reply.text());
      if (typeof body !== "object" || body === null || Array.isArray(body)) return undefined;
      const { session, expiry } = body as { session?: unknown; expiry?: unknown };
      if (typeof session !== "string" || session === "") return undefined;
      return { session, expiry };
    } catch {
      return undefined;
    } finally {
      this._timers.clearTimeout(timer);
      // Releases the connection whatever the outcome (an unread body included).
      abort.abort();
    }
  }

  private _openStore(): Promise<PreferencesStore> {
    this._store ??= (async () => this.options.openStore())();
    return this._store;
  }

  /** A one-shot timer that also waits out delays too long for one setTimeout. */
  private _startTimer(delay: number, run: () => void): _Timer {
    const dueAt = this._now() + delay;
    const timer: _Timer = { handle: undefined };
    const arm = (): void => {
      const left = dueAt - this._now();
      timer.handle =
        left > _maxTimerDelay
          ? this._timers.setTimeout(arm, _maxTimerDelay)
          : this._timers.setTimeout(run, Math.max(0, left));
    };
    arm();
    return timer;
  }

  private _cancel(timer: _Timer | undefined): void {
    if (timer) this._timers.clearTimeout(timer.handle);
  }
}

/** (value × 31 + unit) masked to 30 bits over the key's UTF-16 units and "#1", starting at 7. */
export function keyChecksum(apiKey: string): number {
  let value = 7;
  const text = `${apiKey}#1`;
  for (let i = 0; i < text.length; i++) {
    // Exact in a double (below 2^36), and the mask keeps only the low 30 bits.
    value = (value * 31 + text.charCodeAt(i)) & 0x3fffffff;
  }
  return value;
}

/** An expiry as whole seconds: a text of decimal digits, or a number truncated; else undefined. */
export function epochSeconds(value: unknown): number | undefined {
  const seconds =
    typeof value === "string" && /^[0-9]+$/.test(value)
      ? Number(value)
      : typeof value === "number"
        ? Math.trunc(value)
        : undefined;
  // A digit run too long for a double reads as Infinity: no usable expiry.
  return seconds !== undefined && Number.isFinite(seconds) ? seconds : undefined;
}
