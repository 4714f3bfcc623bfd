/**
 * Opening the server's download link in another app. Only an absolute https: address is opened:
 * the link comes from the server, and anything else (a relative path, javascript:, http:) is
 * treated as a link that cannot be opened.
 */

/** Opens an address outside the app; false when it did not open. */
export type LinkOpener = (href: string) => boolean;

/**
 * Opens within the tap (after an await the popup blocker may refuse). A "noopener" window always
 * answers null, so the opener is cut by hand instead, which keeps null meaning "did not open".
 */
export const browserLinkOpener: LinkOpener = (href) => {
  const w = window.open("", "_blank");
  if (!w) return false;
  w.opener = null;
  w.location.href = href;
  return true;
};

/** The address as an absolute https: URL, or undefined. */
export function httpsLink(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === "https:" ? url.href : undefined;
}

/** True when the link was handed to the opener and it opened. */
export function openHttpsLink(text: string, open: LinkOpener = browserLinkOpener): boolean {
  const href = httpsLink(text);
  if (href === undefined) return false;
  try {
    return open(href);
  } catch {
    return false;
  }
}

export const cannotOpenLinkMessage = "Couldn’t open that. Ask whoever set OLVU up for you.";
