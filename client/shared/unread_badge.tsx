/** The unread count of the inbox as a pill ("9+" from ten), and a dot for a menu icon. */

/** Nothing below 1, so a caller can always render it. */
export function UnreadBadge({ count }: { count: number }) {
  if (!(count >= 1)) return null;
  return (
    <span
      class="olvu-unread-badge"
      style={{
        display: "inline-block",
        boxSizing: "border-box",
        minWidth: "20px",
        padding: "2px 7px",
        borderRadius: "999px",
        background: "var(--olvu-accent-strong)",
        color: "var(--olvu-white)",
        font: "700 0.75rem/1rem var(--olvu-font-text)",
        textAlign: "center",
        whiteSpace: "nowrap",
      }}
    >
      {count >= 10 ? "9+" : String(count)}
    </span>
  );
}

/** A filled accent circle inside a white ring; the ring is part of the diameter. */
export function UnreadDot({ diameter = 9 }: { diameter?: number }) {
  return (
    <span
      class="olvu-unread-dot"
      aria-hidden="true"
      style={{
        display: "block",
        boxSizing: "border-box",
        width: `${diameter}px`,
        height: `${diameter}px`,
        borderRadius: "50%",
        background: "var(--olvu-accent)",
        border: "1.5px solid var(--olvu-white)",
      }}
    />
  );
}
