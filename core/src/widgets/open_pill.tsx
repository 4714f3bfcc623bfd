import "./open_pill.css";

/** Whether a shop is open right now, as a small pill: green when open. */
export function OlvuOpenPill({ open }: { open: boolean }) {
  return (
    <span class={`olvu-open-pill${open ? " olvu-open-pill--open" : ""}`}>{open ? "Open now" : "Closed"}</span>
  );
}
