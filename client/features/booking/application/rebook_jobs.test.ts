/*
 * Pins the rules by which pickRebookJobs walks a job list: which states count, what makes two jobs
 * duplicates, where it stops and what it gives for no list. Jobs carry short ids, so each
 * expectation is just the list of ids that survive, in input order.
 */
import { readTripDetails } from "@olvu/core/api/dto/job_dto";
import { sampleCategory, sampleJob } from "@olvu/core/domain/fixtures";
import { Money } from "@olvu/core/money/money";
import { describe, expect, it } from "vitest";
import { pickRebookJobs } from "./rebook_jobs";

const fade = { id: "1", name: "Fade", price: new Money(6000), isFrom: false };
const beard = { id: "2", name: "Beard trim", price: new Money(3000), isFrom: false };
/**
 * The ride built from these points is a completed job, so only its trip can keep it out.
 */
const ridePoints = { pickup: { lat: -15.41, lng: 28.28 }, dropoff: { lat: -15.4, lng: 28.3 } };

describe("pickRebookJobs", () => {
  it("keeps finished jobs, one per category and first service, at most three, in list order", () => {
    const plumber = sampleCategory({ id: "plumber", name: "Plumber" });
    // Job 2 repeats the first service of job 1, since its second item is not part of the key. Job
    // 3 is cancelled and so does not claim "Beard trim", which leaves that key free for job 4. Job
    // 5 is the third pick, and the loop ends before looking at 6 and 7.
    const jobs = [
      sampleJob({ id: "1", state: "completed", items: [fade] }),
      sampleJob({ id: "2", state: "rated", items: [fade, beard] }),
      sampleJob({ id: "3", state: "cancelledClient", items: [beard] }),
      sampleJob({ id: "4", state: "rated", items: [beard] }),
      sampleJob({ id: "5", state: "completed", category: plumber }),
      sampleJob({ id: "6", state: "completed", category: plumber, items: [] }),
      sampleJob({ id: "7", state: "completed", items: [] }),
    ];
    expect(pickRebookJobs(jobs).map((j) => j.id)).toEqual(["1", "4", "5"]);
  });

  const cleaner = sampleCategory({ id: "cleaner", name: "Cleaner" });
  // The extra fields are spread last, so a row can replace the completed state with its own.
  const done = (id: string, extra: Parameters<typeof sampleJob>[0] = {}) =>
    sampleJob({ id, state: "completed", ...extra });
  it.each([
    [
      "a pair with one first service and a rated job of another",
      [
        done("1", { items: [fade] }),
        done("2", { items: [fade, beard] }),
        done("3", { state: "rated", items: [beard] }),
      ],
      ["1", "3"],
    ],
    [
      "two item-less jobs of one category",
      [done("1", { category: cleaner }), done("2", { category: cleaner })],
      ["1"],
    ],
    [
      "rides, cancelled and expired jobs",
      [
        done("1", { trip: readTripDetails(ridePoints) }),
        done("2", { state: "cancelledArtisan" }),
        done("3", { state: "expired" }),
      ],
      [],
    ],
    [
      "five distinct finished jobs",
      ["a", "b", "c", "d", "e"].map((id) => done(id, { category: sampleCategory({ id, name: id }) })),
      ["a", "b", "c"],
    ],
  ])("%s", (_, jobs, ids) => {
    expect(pickRebookJobs(jobs).map((j) => j.id)).toEqual(ids);
  });

  it("gives an empty list for none", () => {
    expect(pickRebookJobs(undefined)).toEqual([]);
    expect(pickRebookJobs([])).toEqual([]);
  });
});
