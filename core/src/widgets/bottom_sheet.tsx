import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import "./bottom_sheet.css";
import { useModalDialog } from "./modal_dialog";
import { showOverlay } from "./overlay_host";

export interface BottomSheetProps {
  /** Called for every dismissal: drag down, tap outside, Escape. Back is handled by the opener. */
  onDismiss: () => void;
  children?: ComponentChildren;
  /** A CSS height such as "85dvh"; by default the sheet is as tall as its content. */
  height?: string;
  /** Top corner radius; 24 unless a sheet says otherwise. */
  radius?: number;
  /** Shows the grab handle (a 40 × 4 bar) at the top. */
  handle?: boolean;
  /** Colour of the grab handle. */
  handleColor?: string;
  label?: string;
  class?: string;
}

const dragStartSlop = 6;

interface DragState {
  pointer: number;
  startY: number;
  lastY: number;
  lastT: number;
  /** Downward speed in px per ms at the last move. */
  v: number;
  on: boolean;
}

/**
 * A modal sheet on <dialog> (so focus stays inside and the page below is inert). It is dragged
 * down from its grab handle or from any part marked `data-sheet-drag`; scrolling content keeps
 * its own gestures.
 */
export function BottomSheet({
  onDismiss,
  children,
  height,
  radius = 24,
  handle = true,
  handleColor,
  label,
  class: className,
}: BottomSheetProps) {
  const { ref, latest: dismiss } = useModalDialog(onDismiss);

  const drag = useRef<DragState | undefined>(undefined);

  const onPointerDown = (e: PointerEvent) => {
    const target = e.target as Element | null;
    if (!target?.closest(".olvu-sheet__grab, [data-sheet-drag]")) return;
    if (target.closest("button, input, a, textarea, select")) return;
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      v: 0,
      on: false,
    };
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    const dialog = ref.current;
    if (!d || !dialog || d.pointer !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.on && dy < dragStartSlop) return;
    d.on = true;
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.v = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    dialog.classList.add("olvu-sheet--dragging");
    dialog.style.transform = `translateY(${Math.max(0, dy)}px)`;
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    const dialog = ref.current;
    if (!d || !dialog || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    if (!d.on) return;
    const dy = e.clientY - d.startY;
    dialog.classList.remove("olvu-sheet--dragging");
    const farEnough = dy > dialog.getBoundingClientRect().height * 0.3;
    const flung = d.v > 0.7;
    if (e.type === "pointerup" && (farEnough || flung)) {
      dismiss.current();
      return;
    }
    dialog.classList.add("olvu-sheet--settling");
    dialog.style.transform = "";
    setTimeout(() => dialog.classList.remove("olvu-sheet--settling"), 220);
  };

  return (
    <dialog
      ref={ref}
      class={`olvu-sheet${className ? " " + className : ""}`}
      aria-label={label}
      style={{
        height,
        ...(radius !== 24 ? { borderRadius: `${radius}px ${radius}px 0 0` } : {}),
      }}
      // A click whose target is the dialog itself fell on the backdrop: the body fills the sheet.
      onClick={(e) => {
        if (e.target === e.currentTarget) dismiss.current();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {/* Focus lands here on opening, so no text field raises the keyboard by itself. */}
      <div class="olvu-sheet__body" tabIndex={-1} autofocus>
        {handle && (
          <div class="olvu-sheet__grab" data-testid="sheet-handle">
            <div class="olvu-sheet__handle" style={handleColor ? { background: handleColor } : undefined} />
          </div>
        )}
        {children}
      </div>
    </dialog>
  );
}

export type SheetOptions = Omit<BottomSheetProps, "onDismiss" | "children">;

/**
 * Opens a bottom sheet and answers what it closed with: the value given to `close`, or
 * `dismissValue` when it was dragged down, tapped outside or closed by back.
 */
export function showOlvuSheet<T>(
  content: (close: (value: T) => void) => ComponentChildren,
  dismissValue: T,
  options: SheetOptions = {},
): Promise<T> {
  return showOverlay<T>(
    ({ close }) => (
      <BottomSheet {...options} onDismiss={() => close(dismissValue)}>
        {content(close)}
      </BottomSheet>
    ),
    dismissValue,
  );
}
