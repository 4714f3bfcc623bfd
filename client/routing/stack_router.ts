/**
 * A stack of pages over the History API, one history entry per page:
 * - `go(location)` replaces the whole stack (the entries of the pages above the bottom are
 *   stepped back over, then the bottom entry is replaced);
 * - `push(location, extra)` puts a page on top and answers a promise of its result;
 * - `pop(result)` removes the top page and gives the result to whoever pushed it;
 * - the browser's back pops (to the page whose entry it landed on).
 * Every location passes the redirect first (at most `redirectLimit` redirects in a row).
 * The first location replaces the address the page was opened at; given `resumeFrom`, the router
 * continues at that address (its entry's extra too) as soon as the redirect first moves it on.
 *
 * The stack changes at once; the history catches up behind it in order, one traversal at a time,
 * so a push right after a pop cannot land in the middle of the step back.
 */
import { signal, type ReadonlySignal } from "@preact/signals";

export interface RouterPage {
  /** The key of the page's history entry (a page put by `go` takes over the bottom entry's key). */
  readonly key: string;
  /** Unique per page: a new page is a new screen even at the same entry. */
  readonly id: number;
  /** The location after the redirect ("/category/barber?when=later"). */
  readonly location: string;
  readonly extra: unknown;
  /** Set when the redirect did not settle: the page shows the router's error. */
  readonly error?: RouterError | undefined;
}

export type RouterError = "redirect-limit" | "redirect-loop";

/** What the router needs of `window.history` (a fake in tests). */
export interface RouterHistory {
  readonly state: unknown;
  /** The current entry's address: its path and query. */
  readonly location: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /**
   * Calls `fn` with the state of the entry landed on at each back or forward; `takenByOverlay`
   * when a sheet or dialog closed on it instead.
   */
  listen(fn: (state: unknown, takenByOverlay: boolean) => void): () => void;
}

export interface StackRouterOptions {
  history: RouterHistory;
  initialLocation: string;
  /** The location to go to instead, or undefined to stay. Reads the state it needs itself. */
  redirect: (location: string) => string | undefined;
  redirectLimit?: number;
  /** The extra argument as JSON for the history entry, and back (the place editor's place). */
  encodeExtra?: (location: string, extra: unknown) => unknown;
  decodeExtra?: (location: string, json: unknown) => unknown;
  /**
   * Where a page opened at `location` continues once the first location moves on; undefined to
   * go where the redirect sends the first location.
   */
  resumeFrom?: (location: string) => string | undefined;
  /** A traversal that never reports (the page is being left) stops holding the queue after this. */
  traversalTimeoutMs?: number;
}

/** The router's own part of a history entry's state. */
interface EntryState {
  readonly key: string;
  readonly location: string;
  readonly extra?: unknown;
}

const _stateKey = "olvuRoute";

function _entryOf(state: unknown): EntryState | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const entry = (state as Record<string, unknown>)[_stateKey];
  if (typeof entry !== "object" || entry === null) return undefined;
  const { key, location } = entry as Record<string, unknown>;
  if (typeof key !== "string" || typeof location !== "string" || !location.startsWith("/")) return undefined;
  return entry as EntryState;
}

interface BackOp {
  readonly kind: "back";
  readonly steps: number;
  readonly target: string;
  readonly above: ReadonlySet<string>;
}
/** A new extra for the entry of the page with `key`, written only while that entry is the current one. */
interface ExtraOp {
  readonly kind: "extra";
  readonly page: Pick<RouterPage, "key" | "id">;
  readonly extra: unknown;
}
type HistoryOp = { readonly kind: "push" | "replace"; readonly page: RouterPage } | BackOp | ExtraOp;

interface Waiter {
  resolve(result: unknown): void;
}

export class StackRouter {
  private readonly _pages = signal<readonly RouterPage[]>([]);
  private readonly _waiters = new Map<string, Waiter>();
  private readonly _queue: HistoryOp[] = [];
  private _traversal: BackOp | undefined;
  private _traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _run = Math.random().toString(36).slice(2, 8);
  private _next = 1;
  private readonly _stopListening: () => void;
  private readonly _limit: number;
  /** The opened address, until the first location moves on or the customer moves first. */
  private _resume: { readonly location: string; readonly extra: unknown } | undefined;

  constructor(private readonly options: StackRouterOptions) {
    this._limit = options.redirectLimit ?? 5;
    this._stopListening = options.history.listen((state, taken) => this._onPop(state, taken));
    this._resume = this._opened();
    // The first location replaces whatever URL the page was opened at.
    let first = this._page(options.initialLocation, undefined);
    if (this._movedOn(first)) first = this._resumed() ?? first;
    this._pages.value = [first];
    this._enqueue({ kind: "replace", page: first });
  }

  /** The stack, bottom first; the last page is the one shown. */
  get pages(): ReadonlySignal<readonly RouterPage[]> {
    return this._pages;
  }

  get top(): RouterPage {
    const pages = this._pages.peek();
    return pages[pages.length - 1]!;
  }

  /** The shown location. */
  get location(): string {
    return this.top.location;
  }

  canPop(): boolean {
    return this._pages.peek().length > 1;
  }

  /** Replaces the stack with the location; every page removed answers its pusher with undefined. */
  go(location: string, extra?: unknown): void {
    this._resume = undefined;
    this._replaceStack(this._page(location, extra));
  }

  /** Puts the location on top; the promise gets what `pop` gives (undefined when removed otherwise). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    this._resume = undefined;
    const page = this._page(location, extra);
    const result = new Promise<T | undefined>((resolve) => {
      this._waiters.set(page.key, { resolve: resolve as (r: unknown) => void });
    });
    this._pages.value = [...this._pages.peek(), page];
    this._enqueue({ kind: "push", page });
    return result;
  }

  /** Removes the top page and gives `result` to its pusher. The last page is never popped. */
  pop(result?: unknown): boolean {
    const pages = this._pages.peek();
    if (pages.length < 2) return false;
    const removed = pages[pages.length - 1]!;
    const below = pages[pages.length - 2]!;
    this._pages.value = pages.slice(0, -1);
    this._enqueue({ kind: "back", steps: 1, target: below.key, above: new Set([removed.key]) });
    this._answer(removed, result);
    return true;
  }

  /** Runs the redirect again for the shown location (the session or the onboarding flags changed). */
  refresh(): void {
    const top = this.top;
    if (top.error) return;
    const resolved = this._resolve(top.location);
    if (resolved.location === top.location && !resolved.error) return;
    const resumed = this._resumed();
    if (resumed) this._replaceStack(resumed);
    else this.go(resolved.location);
  }

  /**
   * Writes a new extra for the page's history entry (a form's draft, so a reload keeps it). The
   * page keeps the extra it was opened with: its screen holds the rest, and redrawing the stack at
   * every change would be waste. Nothing is written while another entry is the current one.
   */
  keepExtra(page: Pick<RouterPage, "key" | "id">, extra: unknown): void {
    this._enqueue({ kind: "extra", page, extra });
  }

  dispose(): void {
    this._stopListening();
    clearTimeout(this._traversalTimer);
  }

  // ---- stack ----

  /** The address the page was opened at (its entry's location and extra), as `resumeFrom` maps it. */
  private _opened(): { location: string; extra: unknown } | undefined {
    const resumeFrom = this.options.resumeFrom;
    if (!resumeFrom) return undefined;
    const history = this.options.history;
    const entry = _entryOf(history.state);
    const opened = entry?.location ?? history.location;
    const location = resumeFrom(opened);
    if (location === undefined) return undefined;
    // An extra belongs to the location it was kept for.
    const extra = entry && location === opened ? this._decode(location, entry.extra) : undefined;
    return { location, extra };
  }

  private _movedOn(first: RouterPage): boolean {
    return first.location !== this.options.initialLocation || first.error !== undefined;
  }

  /** The page of the opened address, once (later moves go where the redirect says). */
  private _resumed(): RouterPage | undefined {
    const resume = this._resume;
    this._resume = undefined;
    return resume && this._page(resume.location, resume.extra);
  }

  private _decode(location: string, json: unknown): unknown {
    if (json === undefined) return undefined;
    return this.options.decodeExtra ? this.options.decodeExtra(location, json) : json;
  }

  private _page(location: string, extra: unknown, key?: string): RouterPage {
    const resolved = this._resolve(location);
    // A redirected location keeps no extra: it was meant for the location asked for.
    const keptExtra = resolved.location === location ? extra : undefined;
    const id = this._next++;
    return {
      key: key ?? `${this._run}-${id}`,
      id,
      location: resolved.location,
      extra: keptExtra,
      error: resolved.error,
    };
  }

  private _resolve(location: string): { location: string; error?: RouterError } {
    const seen = [location];
    let current = location;
    for (;;) {
      const next = this.options.redirect(current);
      if (next === undefined || next === current) return { location: current };
      if (seen.includes(next)) return { location: next, error: "redirect-loop" };
      seen.push(next);
      if (seen.length - 1 > this._limit) return { location: next, error: "redirect-limit" };
      current = next;
    }
  }

  private _replaceStack(page: RouterPage): void {
    const pages = this._pages.peek();
    const bottom = pages[0]!;
    if (pages.length > 1) {
      this._enqueue({
        kind: "back",
        steps: pages.length - 1,
        target: bottom.key,
        above: new Set(pages.slice(1).map((p) => p.key)),
      });
    }
    // The new page takes over the bottom entry.
    const placed = { ...page, key: bottom.key };
    this._pages.value = [placed];
    this._enqueue({ kind: "replace", page: placed });
    for (const p of pages) this._answer(p, undefined);
  }

  private _answer(page: RouterPage, result: unknown): void {
    const waiter = this._waiters.get(page.key);
    if (!waiter) return;
    this._waiters.delete(page.key);
    waiter.resolve(result);
  }

  // ---- history ----

  private _state(page: Pick<RouterPage, "key" | "location" | "extra">): Record<string, EntryState> {
    const extra = this._encode(page.location, page.extra);
    return {
      [_stateKey]: { key: page.key, location: page.location, ...(extra === undefined ? {} : { extra }) },
    };
  }

  /** The extra as JSON, or undefined when the location keeps none (or it is not JSON). */
  private _encode(location: string, extra: unknown): unknown {
    if (extra === undefined) return undefined;
    try {
      const encoded = this.options.encodeExtra ? this.options.encodeExtra(location, extra) : extra;
      return encoded === undefined ? undefined : (JSON.parse(JSON.stringify(encoded)) as unknown);
    } catch {
      return undefined;
    }
  }

  private _writeExtra(op: ExtraOp): void {
    // A page put by `go` takes over its entry's key: the page must still be the one held there.
    const held = this._pages.peek().find((p) => p.key === op.page.key);
    if (held?.id !== op.page.id) return;
    const history = this.options.history;
    const entry = _entryOf(history.state);
    if (entry?.key !== op.page.key) return;
    const extra = this._encode(entry.location, op.extra);
    if (JSON.stringify(extra) === JSON.stringify(entry.extra)) return;
    // Other keys of the state (an overlay's marks) stay as they are.
    const state = { ...(history.state as object), ...this._state({ ...entry, extra: op.extra }) };
    try {
      history.replaceState(state, entry.location);
    } catch {
      // A browser throttling state writes refuses this one; the next change writes again.
    }
  }

  private _enqueue(op: HistoryOp): void {
    this._queue.push(op);
    this._drain();
  }

  private _drain(): void {
    const history = this.options.history;
    while (!this._traversal && this._queue.length > 0) {
      const op = this._queue.shift()!;
      if (op.kind === "push") history.pushState(this._state(op.page), op.page.location);
      else if (op.kind === "replace") history.replaceState(this._state(op.page), op.page.location);
      else if (op.kind === "extra") this._writeExtra(op);
      else if (op.kind === "back") {
        this._traversal = op;
        this._armTraversalTimer();
        history.go(-op.steps);
      }
    }
  }

  private _armTraversalTimer(): void {
    clearTimeout(this._traversalTimer);
    this._traversalTimer = setTimeout(() => this._endTraversal(), this.options.traversalTimeoutMs ?? 1000);
  }

  private _endTraversal(): void {
    clearTimeout(this._traversalTimer);
    this._traversal = undefined;
    this._drain();
  }

  private _onPop(state: unknown, takenByOverlay: boolean): void {
    this._resume = undefined;
    const landed = _entryOf(state);
    const traversal = this._traversal;
    if (traversal) {
      // An overlay's entry over a page we left (or that page's own entry): keep stepping back.
      if (landed && landed.key !== traversal.target && traversal.above.has(landed.key)) {
        this._armTraversalTimer();
        this.options.history.go(-1);
        return;
      }
      this._endTraversal();
      return;
    }
    if (takenByOverlay) return;
    const pages = this._pages.peek();
    const at = landed ? pages.findIndex((p) => p.key === landed.key) : -1;
    if (at >= 0) {
      if (at === pages.length - 1) return;
      const removed = pages.slice(at + 1);
      this._pages.value = pages.slice(0, at + 1);
      for (const p of removed.reverse()) this._answer(p, undefined);
      this._afterLanding();
      return;
    }
    // An entry this stack does not hold (an earlier run, or forward past a go): its page alone.
    const location = landed?.location ?? "/splash";
    const extra = this._decode(location, landed?.extra);
    const page = this._page(location, extra, landed?.key);
    const old = pages;
    this._pages.value = [page];
    for (const p of old) this._answer(p, undefined);
    if (!landed || page.location !== landed.location) this._enqueue({ kind: "replace", page });
  }

  private _afterLanding(): void {
    const top = this.top;
    const resolved = this._resolve(top.location);
    if (resolved.location !== top.location || resolved.error) this.go(resolved.location);
  }
}
