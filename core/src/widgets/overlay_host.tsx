import { render, type VNode } from "preact";
import { signal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { overlayHistorySettled, pushBackEntry } from "./back_stack";
import { afterNextPaint } from "./next_paint";

interface Shown {
  readonly id: number;
  readonly node: VNode;
}

// Overlays are the page's top layer, like history itself: one list for the page.
const shown = signal<readonly Shown[]>([]);
let mountedHosts = 0;
let detachedRoot: HTMLElement | undefined;
let nextId = 1;
/** Counts resets, so an overlay still waiting for its frame across one is never drawn. */
let resets = 0;

// The control under the press being handled (until the task after its release, so through its
// click), so the tap that opens an overlay keeps its press tint in the frame it paints first.
let pressed: Element | undefined;
if (typeof window !== "undefined") {
  const watch = { capture: true, passive: true };
  window.addEventListener("pointerdown", (e) => (pressed = e.target as Element), watch);
  const released = () => setTimeout(() => (pressed = undefined));
  window.addEventListener("pointerup", released, watch);
  window.addEventListener("pointercancel", released, watch);
}

/** Holds the press tint of the control just tapped until `release` is called. */
function holdPress(): () => void {
  const control = pressed instanceof Element ? pressed.closest(".olvu-ripple") : null;
  if (control === null) return () => undefined;
  control.classList.add("olvu-ripple--held");
  return () => control.classList.remove("olvu-ripple--held");
}

/**
 * Where overlays render. The app root mounts one inside its providers, so overlays read the same
 * contexts as screens; without one (a test, a development page) a host is made under <body>.
 */
export function OverlayHost() {
  useEffect(() => {
    mountedHosts++;
    return () => {
      mountedHosts--;
    };
  }, []);
  return (
    <>
      {shown.value.map((s) => (
        <div key={s.id} style={{ display: "contents" }}>
          {s.node}
        </div>
      ))}
    </>
  );
}

function ensureHost(): void {
  if (mountedHosts > 0 || detachedRoot) return;
  detachedRoot = document.createElement("div");
  detachedRoot.dataset["olvuOverlays"] = "";
  document.body.append(detachedRoot);
  render(<OverlayHost />, detachedRoot);
}

export interface OverlayControls<T> {
  /** Closes the overlay with this answer; later calls do nothing. */
  close(value: T): void;
}

/**
 * Shows an overlay (sheet, dialog, viewer) until it closes, and answers what it closed with.
 * Back closes it with `dismissValue`. The promise resolves after the overlay's history entry is
 * gone, so the caller may navigate at once.
 *
 * The overlay is drawn in the task after the next frame: the frame of the tap that opened it shows
 * the press at once (held until then), and opening a modal (the whole page restyled as inert, laid
 * out again for its focus) does not hold that frame back. Sheets slide in from below the screen and
 * dialogs fade in, so that frame would have shown little of them anyway.
 */
export function showOverlay<T>(build: (controls: OverlayControls<T>) => VNode, dismissValue: T): Promise<T> {
  ensureHost();
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let closed = false;
    const finish = (value: T, byBack: boolean) => {
      if (closed) return;
      closed = true;
      shown.value = shown.value.filter((s) => s.id !== id);
      if (!byBack) release();
      void overlayHistorySettled().then(() => resolve(value));
    };
    const release = pushBackEntry(() => finish(dismissValue, true));
    const node = build({ close: (value) => finish(value, false) });
    const unpress = holdPress();
    const generation = resets;
    afterNextPaint(() => {
      unpress();
      if (!closed && generation === resets) shown.value = [...shown.value, { id, node }];
    });
  });
}

/** For tests: drops every overlay without answering and removes the host made under <body>. */
export function resetOverlaysForTests(): void {
  resets++;
  shown.value = [];
  if (detachedRoot) {
    render(null, detachedRoot);
    detachedRoot.remove();
    detachedRoot = undefined;
  }
}
