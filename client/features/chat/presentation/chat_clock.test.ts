/*
 * Checks the chat's time text against a fixed `now` of 21 December 2026, 3pm. Months count from 0,
 * so 11 is December; the year-old row has the same day and month yet must not count as today.
 */
import { describe, expect, it } from "vitest";
import { chatClock } from "./chat_clock";

describe("chat message time", () => {
  const now = new Date(2026, 11, 21, 15, 0);
  it.each([
    ["today", new Date(2026, 11, 21, 9, 5), "9:05am"],
    ["yesterday", new Date(2026, 11, 20, 21, 30), "20 Dec · 9:30pm"],
    ["the same day a year ago", new Date(2025, 11, 21, 9, 5), "21 Dec · 9:05am"],
  ])("%s", (_, at, text) => {
    expect(chatClock(at, now)).toBe(text);
  });

  it("is empty without a time", () => {
    expect(chatClock(undefined, now)).toBe("");
  });
});
