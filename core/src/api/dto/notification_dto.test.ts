/*
 * Pins how a notification record is read: its defaults, its data map flattened to text, and the
 * type errors that reject it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NotificationDto } from "./notification_dto";

// The first test fakes the clock; without this reset the frozen time would carry over into the
// tests after it.
afterEach(() => vi.useRealTimers());

describe("NotificationDto", () => {
  it("reads its defaults and stamps a notification without a time with now", () => {
    vi.useFakeTimers({ now: new Date("2026-07-28T06:00:00Z") });
    const dto = NotificationDto.fromJson({ id: 1, data: null });
    expect(dto.type).toBe("general");
    expect(dto.data).toEqual({});
    expect(dto.createdAt.toISOString()).toBe("2026-07-28T06:00:00.000Z");
    // An unparsable time reads as absent, so it takes the current time too.
    expect(NotificationDto.fromJson({ id: 1, created_at: "soon" }).createdAt.toISOString()).toBe(
      "2026-07-28T06:00:00.000Z",
    );
  });

  it("turns every data value into text", () => {
    const dto = NotificationDto.fromJson({
      id: 1,
      type: "job_state",
      data: { job_id: 41, ok: true, state: "ACCEPTED", more: { a: 1 } },
    });
    expect(dto.data).toEqual({ job_id: "41", ok: "true", state: "ACCEPTED", more: '{"a":1}' });
  });

  // The id and title are checked though the record keeps neither.
  it.each<[string, Record<string, unknown>]>([
    ["no id", {}],
    ["a text id", { id: "1" }],
    ["data that is a list", { id: 1, data: [] }],
    ["a title that is a number", { id: 1, title: 5 }],
  ])("fails on %s", (_, json) => {
    expect(() => NotificationDto.fromJson(json)).toThrow(TypeError);
  });
});
