/** The Material glyphs of the inbox rows, as 24-unit paths for `OlvuIcon`. */
const icon = (path: string) => Object.freeze({ path });

/**
 * Keys name the drawing, not the inbox state; `_byState` below ties the two together. There is no
 * type annotation, so the key names stay known to the compiler and a misspelt
 * `NotificationIcons.x` fails to build. Each path is drawn on a 24 by 24 grid and carries no size,
 * which the caller passes to `OlvuIcon`: 20 in a row, 44 for the bell of the empty inbox.
 */
export const NotificationIcons = {
  checkCircle: icon(
    "M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z",
  ),
  directionsRun: icon(
    "M13.49 5.48c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-3.6 13.9 1-4.4 2.1 2v6h2v-7.5l-2.1-2 .6-3c1.3 1.5 3.3 2.5 5.5 2.5v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1l-5.2 2.2v4.7h2v-3.4l1.8-.7-1.6 8.1-4.9-1-.4 2 7 1.4z",
  ),
  locationOn: icon(
    "M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zM7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9zm5-2.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z",
  ),
  requestQuote: icon(
    "M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm4 18H6V4h7v5h5v11zm-7-1h2v-1h1c.55 0 1-.45 1-1v-3c0-.55-.45-1-1-1h-3v-1h4v-2h-2V9h-2v1h-1c-.55 0-1 .45-1 1v3c0 .55.45 1 1 1h3v1H9v2h2v1z",
  ),
  handyman: icon(
    "M22.7 19 13.6 9.9c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z",
  ),
  taskAlt: icon(
    "M22 5.18 10.59 16.6l-4.24-4.24 1.41-1.41 2.83 2.83 10-10L22 5.18zm-2.21 5.04c.13.57.21 1.17.21 1.78 0 4.42-3.58 8-8 8s-8-3.58-8-8 3.58-8 8-8c1.58 0 3.04.46 4.28 1.25l1.44-1.44A9.9 9.9 0 0 0 12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10c0-1.19-.22-2.33-.6-3.39l-1.61 1.61z",
  ),
  cancel: icon(
    "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z",
  ),
  pendingActions: icon(
    "M17 12c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zm1.65 7.35L16.5 17.2V14h1v2.79l1.85 1.85-.7.71zM18 3h-3.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H6c-1.1 0-2 .9-2 2v15c0 1.1.9 2 2 2h6.11a6.74 6.74 0 0 1-1.42-2H6V5h2v3h8V5h2v5.08c.71.1 1.38.31 2 .6V5c0-1.1-.9-2-2-2zm-6 2c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z",
  ),
  hourglass: icon(
    "M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z",
  ),
  gavel: icon(
    "M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z",
  ),
  supportAgent: icon(
    "M21 12.22C21 6.73 16.74 3 12 3c-4.69 0-9 3.65-9 9.28-.6.34-1 .98-1 1.72v2c0 1.1.9 2 2 2h1v-6.1c0-3.87 3.13-7 7-7s7 3.13 7 7V19h-8v2h8c1.1 0 2-.9 2-2v-1.22c.59-.31 1-.92 1-1.64v-2.3c0-.7-.41-1.31-1-1.62zM9 13a1 1 0 1 0 0-2 1 1 0 0 0 0 2zm6 0a1 1 0 1 0 0-2 1 1 0 0 0 0 2z",
  ),
  bellOutline: icon(
    "M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.63-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.64 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z",
  ),
};

/**
 * Every entry comes from the same `icon` helper, so this union collapses to one read-only shape
 * with a text `path`. It checks the shape only: another object with a `path` would fit as well.
 */
type Glyph = (typeof NotificationIcons)[keyof typeof NotificationIcons];

/**
 * Keyed by `InboxItem.state`, with the same keys as the copy table in inbox_item.ts. The two are
 * kept in step by hand: the key type is plain `string`, so a state given copy but no entry here
 * still compiles and shows the bell. The four dispute outcomes share the gavel, leaving their text
 * to tell them apart.
 */
const _byState: Readonly<Record<string, Glyph>> = {
  ACCEPTED: NotificationIcons.checkCircle,
  EN_ROUTE: NotificationIcons.directionsRun,
  ARRIVED: NotificationIcons.locationOn,
  QUOTED: NotificationIcons.requestQuote,
  IN_PROGRESS: NotificationIcons.handyman,
  COMPLETED_PENDING_CONFIRM: NotificationIcons.taskAlt,
  CANCELLED_ARTISAN: NotificationIcons.cancel,
  CONFIRM_REMINDER: NotificationIcons.pendingActions,
  AUTO_CONFIRMED: NotificationIcons.hourglass,
  DISPUTE_UPHELD: NotificationIcons.gavel,
  DISPUTE_PARTIAL: NotificationIcons.gavel,
  DISPUTE_REJECTED: NotificationIcons.gavel,
  DISPUTE_SETTLED: NotificationIcons.gavel,
  TICKET_ANSWERED: NotificationIcons.supportAgent,
};

/** The glyph of an inbox state; the bell for a state without one of its own. */
export function notificationIconFor(state: string): Glyph {
  // `hasOwn` limits the lookup to the table's own keys. A plain index with a state such as
  // "toString" would find the function inherited from `Object.prototype` and return it as a glyph.
  // So "QUOTED" gives `requestQuote`, while "MATCHING" gives the bell.
  return Object.hasOwn(_byState, state) ? _byState[state]! : NotificationIcons.bellOutline;
}
