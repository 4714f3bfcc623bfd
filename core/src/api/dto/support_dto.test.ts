/*
 * Pins how support replies become records: which absent or unreadable fields fall back quietly and
 * which wrong ones fail the whole read.
 */
import { describe, expect, it } from "vitest";
import { FaqDto, ReportDto } from "./support_dto";

describe("support records", () => {
  it("reads a report's defaults; only the exact word RESOLVED closes it", () => {
    expect(ReportDto.fromJson({})).toMatchObject({
      subject: "Report",
      state: "OPEN",
      detail: undefined,
      createdAt: undefined,
      isClosed: false,
    });
    expect(ReportDto.fromJson({ state: "resolved" }).isClosed).toBe(false);
    expect(ReportDto.fromJson({ created_at: "not a time" }).createdAt).toBeUndefined();
  });

  // Each read waits in a function, since a throw while the table is built would come before any
  // test. The report ids are checked though the record drops them.
  it.each<[string, () => unknown]>([
    ["a report id that is a number", () => ReportDto.fromJson({ id: 5 })],
    ["a report job id that is a number", () => ReportDto.fromJson({ job_id: 41 })],
    ["a question that is missing", () => FaqDto.fromJson({ id: 1 })],
    ["a FAQ without a numeric id", () => FaqDto.fromJson({ id: "1", question: "Q" })],
  ])("fails on %s", (_, read) => {
    expect(read).toThrow(TypeError);
  });
});
