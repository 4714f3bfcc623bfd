/*
 * Runs each job state from its wire name through JobState.fromApi into the label, so decoding and
 * wording are tested as one path.
 */
import { describe, expect, it } from "vitest";
import { JobState } from "@olvu/core/domain/enums";
import { jobStateLabel } from "./job_state_label";

describe("jobStateLabel", () => {
  // The last row is a wire name the app does not know: it must still produce a label, and it reads
  // the same as FAILED.
  it.each([
    ["DRAFT", "In progress"],
    ["REQUESTED", "Olvuing a pro…"],
    ["MATCHING", "Olvuing a pro…"],
    ["OFFERED", "Pro assigned"],
    ["ACCEPTED", "Pro assigned"],
    ["EN_ROUTE", "On the way"],
    ["ARRIVED", "Arrived"],
    ["DIAGNOSING", "Checking the job"],
    ["QUOTED", "Quote ready"],
    ["QUOTE_DECLINED", "Quote declined"],
    ["QUOTE_ACCEPTED", "In progress"],
    ["IN_PROGRESS", "In progress"],
    ["COMPLETED_PENDING_CONFIRM", "Confirm completion"],
    ["COMPLETED", "Completed"],
    ["RATED", "Done"],
    ["EXPIRED", "No pro found"],
    ["CANCELLED_CLIENT", "Cancelled"],
    ["CANCELLED_ARTISAN", "Cancelled"],
    ["FAILED", "Failed"],
    ["SOMETHING_NEW", "Failed"],
  ])("%s reads %s", (wire, label) => {
    expect(jobStateLabel(JobState.fromApi(wire))).toBe(label);
  });

  // Walks JobState.values rather than the table above, so a state added later without wording
  // fails here even if nobody adds a row.
  it("covers every state", () => {
    for (const state of JobState.values) expect(jobStateLabel(state)).toMatch(/\S/);
  });

  it("ends the matching label in one ellipsis character", () => {
    const label = jobStateLabel("matching");
    expect(label.endsWith("\u2026")).toBe(true);
    expect(label).not.toContain("...");
  });
});
