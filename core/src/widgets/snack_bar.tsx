import { signal, type ReadonlySignal } from "@preact/signals";
import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import "./snack_bar.css";

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBar {
  message: string;
  /** With an action ("Undo") the bar stays until acted on, dismissed or replaced. */
  action?: SnackBarAction;
}

export interface ShownSnackBar extends SnackBar {
  /** Tells one showing from the next, also of the same text. */
  readonly key: number;
}

/** A bar without an action closes after this long. */
export const snackBarDuration = 4000;

/**
 * One snack bar at a time: a new one replaces the one shown. The app keeps one notifier for the
 * run and mounts one `SnackBarHost` for it.
 */
export class SnackBarNotifier {
  private readonly _state = signal<ShownSnackBar | undefined>(undefined);
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nextKey = 1;

  get state(): ReadonlySignal<ShownSnackBar | undefined> {
    return this._state;
  }

  show(bar: SnackBar): void {
    this._clearTimer();
    const shown: ShownSnackBar = { ...bar, key: this._nextKey++ };
    this._state.value = shown;
    if (!bar.action) {
      this._timer = setTimeout(() => {
        this._timer = undefined;
        if (this._state.peek() === shown) this._state.value = undefined;
      }, snackBarDuration);
    }
  }

  /** Hides the bar now shown, if any. */
  hide(): void {
    this._clearTimer();
    this._state.value = undefined;
  }

  /** Runs the shown bar's action and hides it. */
  act(key: number): void {
    const bar = this._state.peek();
    if (!bar || bar.key !== key) return;
    this.hide();
    bar.action?.onPressed();
  }

  dispose(): void {
    this.hide();
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

const swipeAway = 80;

/** Draws the notifier's bar floating at the bottom; a sideways swipe dismisses it. */
export function SnackBarHost({ notifier }: { notifier: SnackBarNotifier }) {
  const bar = notifier.state.value;
  const swipe = useRef<{ id: number; x: number } | undefined>(undefined);
  return (
    <div class="olvu-snack-host" aria-live="polite">
      {bar && (
        <div
          key={bar.key}
          class="olvu-snack"
          role="status"
          onPointerDown={(e) => {
            swipe.current = { id: e.pointerId, x: e.clientX };
          }}
          onPointerMove={(e) => {
            const s = swipe.current;
            if (!s || s.id !== e.pointerId) return;
            const dx = e.clientX - s.x;
            e.currentTarget.style.transform = `translateX(${dx}px)`;
            e.currentTarget.style.opacity = String(Math.max(0.2, 1 - Math.abs(dx) / 240));
          }}
          onPointerUp={(e) => {
            const s = swipe.current;
            swipe.current = undefined;
            if (!s) return;
            if (Math.abs(e.clientX - s.x) > swipeAway) {
              notifier.hide();
            } else {
              e.currentTarget.style.transform = "";
              e.currentTarget.style.opacity = "";
            }
          }}
          onPointerCancel={(e) => {
            swipe.current = undefined;
            e.currentTarget.style.transform = "";
            e.currentTarget.style.opacity = "";
          }}
        >
          <span class="olvu-snack__message">{bar.message}</span>
          {bar.action && (
            <button
              type="button"
              class="olvu-snack__action olvu-ripple"
              onClick={() => notifier.act(bar.key)}
            >
              {bar.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

const _lifts = new Map<object, number>();

function _applyLift(): void {
  const lift = Math.max(0, ..._lifts.values());
  document.documentElement.style.setProperty("--olvu-snack-lift", `${lift}px`);
}

/**
 * Keeps snack bars above a page's bottom bar (its main action) while the bar is shown: the lift
 * follows the bar's height, which is 0 while its page is hidden under another.
 */
export function useSnackBarLift(bar: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const key = {};
    const observer = new ResizeObserver(() => {
      _lifts.set(key, el.offsetHeight);
      _applyLift();
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      _lifts.delete(key);
      _applyLift();
    };
  }, [bar]);
}
