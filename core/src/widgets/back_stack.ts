/**
 * Back closes overlays (sheets, dialogs, viewers) through history entries.
 *
 * Contract with the app's router, which also uses history.pushState:
 * - `pushBackEntry(onBack)` pushes one entry whose state is a copy of the current state plus
 *   `{olvuOverlay: n, olvuRun: <this page load>}` and the same URL, so a router reading its own
 *   keys from history.state sees the page below. It returns `release`.
 * - Back (popstate) onto an entry below an open overlay calls that overlay's `onBack` (the top
 *   one first when several are popped at once). Nothing else is needed from the overlay.
 * - `release()` is for an overlay that closes otherwise (its own button, a pick). When its entry
 *   is the current one it goes back one step and swallows the popstate that follows; when
 *   something was pushed above it, the entry stays and is skipped the next time back lands on it.
 *   Calling it after the entry was popped does nothing.
 * - The router calls `handleBackForOverlays(event)` first in its popstate listener and ignores the
 *   event when it answers true. This module also listens itself (capture phase, so before the
 *   router), which keeps overlays working without a router; both calls for one event give the
 *   same answer and the work is done once.
 * - Before pushing a page right after closing an overlay, await `overlayHistorySettled()` (the
 *   overlay openers do this before they resolve), so the step back lands before the push.
 */

interface OpenEntry {
  readonly id: number;
  /** Position in the session history, where the browser tells it (the Navigation API). */
  readonly index: number | undefined;
  readonly onBack: () => void;
}

/** The parts of the Navigation API used here; browsers without it fall back to history alone. */
interface NavigationLike {
  currentEntry?: { index?: number; key?: string } | null;
  traverseTo?(key: string): { committed?: Promise<unknown>; finished?: Promise<unknown> };
}

function navigation(): NavigationLike | undefined {
  return (window as { navigation?: NavigationLike }).navigation;
}

function historyIndex(): number | undefined {
  const index = navigation()?.currentEntry?.index;
  return typeof index === "number" && index >= 0 ? index : undefined;
}

function entryKey(): string | undefined {
  const key = navigation()?.currentEntry?.key;
  return typeof key === "string" ? key : undefined;
}

/**
 * Steps from the overlay's entry to the one below it. A frame inside the overlay (the payment
 * page) adds its own navigations to the joint session history, above ours, where history.back()
 * would only take the frame back a page; so where the browser can, traverse to the entry below
 * by its key.
 */
function stepBelow(belowKey: string | undefined): void {
  const nav = navigation();
  if (belowKey !== undefined && nav?.traverseTo) {
    try {
      const { committed, finished } = nav.traverseTo(belowKey);
      committed?.catch(() => {});
      finished?.catch(() => {});
      return;
    } catch {
      // fall through to the plain step back
    }
  }
  history.back();
}

const run = Math.random().toString(36).slice(2, 10);
let nextId = 1;
const open: OpenEntry[] = [];
/** Entries left in history by overlays that closed while something sat above them. */
const dead = new Set<number>();
let pendingSelfBacks = 0;
let settleWaiters: (() => void)[] = [];
const answers = new WeakMap<Event, boolean>();
let listening = false;

function overlayIdOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const { olvuOverlay, olvuRun } = state as { olvuOverlay?: unknown; olvuRun?: unknown };
  return typeof olvuOverlay === "number" && olvuRun === run ? olvuOverlay : undefined;
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener("popstate", (e) => void handleBackForOverlays(e), { capture: true });
}

function settle(): void {
  if (pendingSelfBacks > 0) return;
  const waiters = settleWaiters;
  settleWaiters = [];
  for (const w of waiters) w();
}

export function pushBackEntry(onBack: () => void): () => void {
  listen();
  const id = nextId++;
  const base = typeof history.state === "object" && history.state !== null ? history.state : {};
  const belowKey = entryKey();
  history.pushState({ ...base, olvuOverlay: id, olvuRun: run }, "");
  const key = entryKey();
  open.push({ id, index: historyIndex(), onBack });
  return () => {
    const at = open.findIndex((e) => e.id === id);
    if (at < 0) return;
    open.splice(at, 1);
    const current = key !== undefined ? entryKey() === key : overlayIdOf(history.state) === id;
    if (current) {
      pendingSelfBacks++;
      stepBelow(belowKey);
    } else {
      dead.add(id);
    }
  };
}

export function handleBackForOverlays(event: PopStateEvent): boolean {
  const known = answers.get(event);
  if (known !== undefined) return known;
  const answer = decide(event);
  answers.set(event, answer);
  return answer;
}

function decide(event: PopStateEvent): boolean {
  if (pendingSelfBacks > 0) {
    pendingSelfBacks--;
    settle();
    return true;
  }
  const landed = overlayIdOf(event.state);
  const here = historyIndex();
  // Without positions, landing on a page that is no overlay's entry means below every overlay.
  const popped = open.filter((e) =>
    here !== undefined && e.index !== undefined ? e.index > here : landed === undefined || e.id > landed,
  );
  if (popped.length > 0) {
    for (const e of popped) open.splice(open.indexOf(e), 1);
    for (const e of popped.reverse()) e.onBack();
    return true;
  }
  if (landed !== undefined && dead.has(landed)) {
    // Same page as the entry below it: step over it, and let the next popstate reach the router.
    dead.delete(landed);
    setTimeout(() => history.back(), 0);
    return true;
  }
  return false;
}

/** Resolves once the steps back taken by released overlays have landed. */
export function overlayHistorySettled(): Promise<void> {
  if (pendingSelfBacks === 0) return Promise.resolve();
  return new Promise((resolve) => {
    settleWaiters.push(resolve);
    // A step back that never reports (the page is being left) must not hold callers forever.
    setTimeout(() => {
      if (pendingSelfBacks > 0) {
        pendingSelfBacks = 0;
        settle();
      }
    }, 1000);
  });
}

/** How many overlays hold a history entry now. */
export function openOverlayCount(): number {
  return open.length;
}
