import type { Job } from "@olvu/core/domain/job";

/** Up to three finished service jobs to book again, one per category and first service. */
export function pickRebookJobs(jobs: readonly Job[] | undefined): readonly Job[] {
  const picked: Job[] = [];
  const keys = new Set<string>();
  for (const job of jobs ?? []) {
    if (picked.length >= 3) break;
    if (job.state !== "completed" && job.state !== "rated") continue;
    if (job.trip !== undefined) continue;
    const key = `${job.category.id}|${job.items[0]?.name ?? job.category.name}`;
    if (keys.has(key)) continue;
    keys.add(key);
    picked.push(job);
  }
  return Object.freeze(picked);
}
