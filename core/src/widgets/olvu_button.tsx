import type { ComponentChildren, JSX } from "preact";
import "./olvu_button.css";

export type OlvuButtonVariant = "accent" | "black" | "positive";
export const OlvuButtonVariants: readonly OlvuButtonVariant[] = ["accent", "black", "positive"];

export interface OlvuButtonProps {
  label: string;
  onPressed?: (() => void) | undefined;
  variant?: OlvuButtonVariant;
  busy?: boolean;
  enabled?: boolean;
  /** Shown before the label, 8 apart. */
  icon?: ComponentChildren;
  type?: "button" | "submit";
  class?: string;
}

/** A circular progress ring in the current text colour. */
export function OlvuSpinner({
  size = 22,
  stroke = 2.4,
  label,
}: {
  size?: number;
  stroke?: number;
  label?: string;
}) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      class="olvu-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label ?? "Loading"}
    >
      <circle cx={size / 2} cy={size / 2} r={r} stroke-width={stroke} stroke-dasharray={`${c * 0.7} ${c}`} />
    </svg>
  );
}

/**
 * The full-width main action. Busy, not enabled or without an action it is inactive: grey and
 * deaf to taps, but still focusable and announced as disabled (aria-disabled rather than the
 * disabled attribute, which would drop it from the tab order mid-request).
 */
export function OlvuButton({
  label,
  onPressed,
  variant = "accent",
  busy = false,
  enabled = true,
  icon,
  type = "button",
  class: className,
}: OlvuButtonProps): JSX.Element {
  const inactive = !enabled || busy || !onPressed;
  return (
    <button
      type={type}
      class={`olvu-button olvu-button--${variant} olvu-ripple${className ? " " + className : ""}`}
      aria-disabled={inactive ? "true" : undefined}
      aria-busy={busy ? "true" : undefined}
      aria-label={busy ? label : undefined}
      onClick={(e) => {
        if (inactive) {
          e.preventDefault();
          return;
        }
        onPressed();
      }}
    >
      {busy ? (
        <OlvuSpinner label={label} />
      ) : (
        <>
          {icon}
          <span class="olvu-button__label">{label}</span>
        </>
      )}
    </button>
  );
}

export interface OlvuPillButtonProps {
  label: string;
  onTap?: (() => void) | undefined;
  raised?: boolean;
  /** An 18-point glyph in ink, 6 before the label. */
  icon?: ComponentChildren;
  class?: string;
}

/** A fully rounded button that is as wide as its content; without `onTap` it looks the same but does nothing. */
export function OlvuPillButton({
  label,
  onTap,
  raised = false,
  icon,
  class: className,
}: OlvuPillButtonProps) {
  return (
    <button
      type="button"
      class={`olvu-pill olvu-ripple${raised ? " olvu-pill--raised" : ""}${className ? " " + className : ""}`}
      data-inert={onTap ? undefined : ""}
      onClick={() => onTap?.()}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}
