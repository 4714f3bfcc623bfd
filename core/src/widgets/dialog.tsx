/*
 * Asks a modal question and hands the chosen answer back as a promise. showOlvuDialog mounts
 * OlvuDialog through the overlay host, and both a tapped button and a dismissal end in the same
 * close callback: the first with that action's value, the second with dismissValue. The caller
 * gets a T either way and needs no separate cancelled case.
 */
import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import { showOverlay } from "./overlay_host";
import "./dialog.css";
import { useModalDialog } from "./modal_dialog";

export interface OlvuDialogAction<T> {
  label: string;
  value: T;
  /** accent (default), muted for the quiet choice, error for a destructive one. */
  tone?: "accent" | "muted" | "error";
}

export interface OlvuDialogProps<T> {
  title?: string;
  message?: ComponentChildren;
  actions: readonly OlvuDialogAction<T>[];
  onAction: (value: T) => void;
  onDismiss: () => void;
}

/** A centred modal dialog; a tap outside or Escape dismisses it. */
export function OlvuDialog<T>({ title, message, actions, onAction, onDismiss }: OlvuDialogProps<T>) {
  const { ref, latest: dismiss } = useModalDialog(onDismiss);
  const titleId = useId();

  return (
    <dialog
      ref={ref}
      class="olvu-dialog"
      role="alertdialog"
      aria-labelledby={title ? titleId : undefined}
      onClick={(e) => {
        // A click on the backdrop is dispatched to the dialog element itself, while one on a
        // button or the text has that child as its target and stops here.
        if (e.target !== e.currentTarget) return;
        const r = e.currentTarget.getBoundingClientRect();
        const inside =
          e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
        // The dialog's own padding also passes the target test, so the point is compared with the
        // box: with left 40 and right 350, x = 20 dismisses and x = 45 does not when y is in
        // range. A box of zero size has no inside, so even a click at 0,0 counts as outside there.
        if (!inside || (r.width === 0 && r.height === 0)) dismiss.current();
      }}
    >
      {title && (
        <h2 id={titleId} class="olvu-dialog__title">
          {title}
        </h2>
      )}
      {message !== undefined && <div class="olvu-dialog__message">{message}</div>}
      <div class="olvu-dialog__actions">
        {actions.map((a, i) => (
          <button
            key={i}
            type="button"
            class={`olvu-dialog__action olvu-ripple${a.tone && a.tone !== "accent" ? ` olvu-dialog__action--${a.tone}` : ""}`}
            onClick={() => onAction(a.value)}
          >
            {a.label}
          </button>
        ))}
      </div>
    </dialog>
  );
}

export interface ShowDialogOptions<T> {
  title?: string;
  message?: ComponentChildren;
  actions: readonly OlvuDialogAction<T>[];
  /** The answer when the dialog is dismissed (tap outside, Escape, back). */
  dismissValue: T;
}

/** Opens a dialog and answers the chosen action's value, or `dismissValue`. */
export function showOlvuDialog<T>({
  title,
  message,
  actions,
  dismissValue,
}: ShowDialogOptions<T>): Promise<T> {
  return showOverlay<T>(
    ({ close }) => (
      <OlvuDialog
        title={title}
        message={message}
        actions={actions}
        onAction={close}
        onDismiss={() => close(dismissValue)}
      />
    ),
    dismissValue,
  );
}
