// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) can make a name display as
// another text around it; marks and the letters of right-to-left scripts are left alone.
const _controls = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without bidirectional control characters. */
export function stripBidiControls(text: string): string {
  return text.replace(_controls, "");
}
