import { JobState } from "@olvu/core/domain/enums";
import { sampleCategory, sampleJob } from "@olvu/core/domain/fixtures";
import { ServiceItem } from "@olvu/core/domain/job";
import { Money } from "@olvu/core/money/money";
import { describe, expect, it } from "vitest";
import { pickRebookJobs } from "./rebook_jobs";

const fade = new ServiceItem("1", "Fade", new Money(6000), false);
const beard = new ServiceItem("2", "Beard trim", new Money(3000), false);

describe("pickRebookJobs", () => {
  it("keeps finished jobs, one per category and first service, at most three, in list order", () => {
    const plumber = sampleCategory({ id: "plumber", name: "Plumber" });
    const jobs = [
      sampleJob({ id: "1", state: JobState.completed, items: [fade] }),
      sampleJob({ id: "2", state: JobState.rated, items: [fade, beard] }),
      sampleJob({ id: "3", state: JobState.cancelledClient, items: [beard] }),
      sampleJob({ id: "4", state: JobState.rated, items: [beard] }),
      sampleJob({ id: "5", state: JobState.completed, category: plumber }),
      sampleJob({ id: "6", state: JobState.completed, category: plumber, items: [] }),
      sampleJob({ id: "7", state: JobState.completed, items: [] }),
    ];
    expect(pickRebookJobs(jobs).map((j) => j.id)).toEqual(["1", "4", "5"]);
  });

  it("gives an empty list for none", () => {
    expect(pickRebookJobs(undefined)).toEqual([]);
    expect(pickRebookJobs([])).toEqual([]);
  });
});
