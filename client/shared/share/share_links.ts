/**
 * Sending a text to another app: WhatsApp's click-to-chat link, the SMS link, and the clipboard.
 * Texts are encoded with exactly `encodeURIComponent` (a blank is %20, a line break %0A), never
 * the form encoding, which writes "+" and escapes ! ' ( ) ~.
 */
import { browserLinkOpener, type LinkOpener } from "../../features/update/index";

export const whatsappHost = "https://wa.me";

export function whatsappLink(text: string): string {
  return `${whatsappHost}/?text=${encodeURIComponent(text)}`;
}

export function smsLink(text: string): string {
  return `sms:?body=${encodeURIComponent(text)}`;
}

/** What the share sheets hand links and texts to; tests put fakes in `shareOutlets`. */
export interface ShareOutlets {
  /** Must run within the tap: after an await the popup blocker may refuse. False when not opened. */
  open: LinkOpener;
  copy: (text: string) => Promise<void>;
}

export const shareOutlets: ShareOutlets = {
  open: browserLinkOpener,
  copy: async (text) => {
    await navigator.clipboard.writeText(text);
  },
};

/** Opens the link; an exception counts as not opened. */
export function openOutside(href: string): boolean {
  try {
    return shareOutlets.open(href);
  } catch {
    return false;
  }
}

/** Copies the text; a refused clipboard is not reported (the sheets have nothing better to offer). */
export async function copyText(text: string): Promise<void> {
  try {
    await shareOutlets.copy(text);
  } catch {
    // Clipboard refused (no focus, insecure page).
  }
}
