/*
 * Checks that embeddings, overrides and isolates are removed from a text, while the joiner inside
 * an emoji, flags, Arabic and Hebrew letters and the U+200F mark stay.
 */
import { describe, expect, it } from "vitest";
import { stripBidiControls } from "./bidi";

describe("stripBidiControls", () => {
  it.each([
    ["an override that reverses a name", "Chanda \u202Egnp.exe", "Chanda gnp.exe"],
    ["every embedding, override and isolate", "\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069M", "M"],
    ["emoji, joined and flagged", "Mwila 👩🏾‍🔧 🇿🇲", "Mwila 👩🏾‍🔧 🇿🇲"],
    ["right-to-left letters and marks", "\u200Fمريم שרה", "\u200Fمريم שרה"],
  ])("%s", (_, text, expected) => {
    expect(stripBidiControls(text)).toBe(expected);
  });
});
