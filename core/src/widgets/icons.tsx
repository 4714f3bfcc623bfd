import type { JSX } from "preact";

/** Paths on a 24-unit grid; filled in the icon's colour. */
export const IconPaths = {
  arrowBack: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  close:
    "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  search:
    "M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z",
  check: "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
  chevronEnd: "M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z",
  lock: "M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0v2z",
  // A person standing with one arm raised, as if hailing a ride.
  personHailing:
    "M12.6 1.6a2.3 2.3 0 1 1 0 4.6 2.3 2.3 0 0 1 0-4.6zM10.9 7.2h3.5c.9 0 1.6.7 1.6 1.6V14h-6.7V8.8c0-.9.7-1.6 1.6-1.6zM15.2 8.4l2.9-6.3 1.9.9-2.9 6.3zM9.5 8.2l1.9.6-1.9 5.6-1.9-.6zM9.3 13.4h2.4V22H9.3zM12.9 13.4h2.4V22h-2.4z",
  car: "M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm11 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM5 11l1.5-4.5h11L19 11H5z",
  twoWheeler:
    "M5 11.5a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 6a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm14-6a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 6a2 2 0 1 1 0-4 2 2 0 0 1 0 4zM14.6 5H17l3 5.6-1.8.9-.9-1.7-3.4 4.7H9.4l-1.1-2H4V10h5.5l1.1 2h2.3l2.5-3.5L14 7h-1.5V5h2.1z",
  imageNotSupported:
    "M21.9 21.9 2.1 2.1.69 3.51 3 5.83V19a2 2 0 0 0 2 2h13.17l2.31 2.31 1.42-1.41zM5 19V7.83l6.84 6.84-.84 1.05L9 13l-3 4h8.17l2 2H5zM8.83 3H19a2 2 0 0 1 2 2v10.17l-2-2V5H10.83l-2-2z",
  payments:
    "M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-2 0H3V6h14v8zm-7-7a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm13 0v11c0 1.1-.9 2-2 2H4v-2h17V7h2z",
  info: "M11 7h2v2h-2V7zm0 4h2v6h-2v-6zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z",
  add: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z",
} as const;

export type IconName = keyof typeof IconPaths;

export interface OlvuIconProps {
  /** A name from `IconPaths`, or the path data of a 24-unit icon of the caller's own. */
  icon: IconName | { path: string };
  size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Spoken label; without it the icon is decoration and hidden from assistive technology. */
  label?: string;
  class?: string;
}

export function OlvuIcon({ icon, size = 24, color, label, class: className }: OlvuIconProps): JSX.Element {
  const d = typeof icon === "string" ? IconPaths[icon] : icon.path;
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? "currentColor"}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
      focusable="false"
      style={{ display: "block", flex: "none" }}
    >
      <path d={d} />
    </svg>
  );
}
