import type { Job } from "@olvu/core/domain/job";
import { AsyncValue, useCell } from "../../../state";
import { useRouter, rebookPath } from "../../../routing/router";
import { jobHistoryProvider, pickRebookJobs } from "../../booking/index";
import { signedInProvider } from "../application/signed_in";
import { SvgArtwork } from "../../../shared/service_tile";
import "./home_parts.css";

/** "Book again": up to three past jobs for a signed-in customer; nothing otherwise. */
export function RecentJobs() {
  const signedIn = useCell(signedInProvider);
  if (!signedIn) return null;
  return <SignedInRecentJobs />;
}

function SignedInRecentJobs() {
  const history = useCell(jobHistoryProvider);
  const jobs = pickRebookJobs(AsyncValue.valueOf(history));
  if (jobs.length === 0) return null;
  return (
    <section class="olvu-rebook" aria-label="Book again">
      <h2 class="olvu-home-section__title">Book again</h2>
      <div class="olvu-rebook__row">
        {jobs.map((job) => (
          <RebookChip key={job.id} job={job} />
        ))}
      </div>
    </section>
  );
}

export function RebookChip({ job }: { job: Job }) {
  const router = useRouter();
  const what = job.items[0]?.name ?? job.category.name;
  const who = `${job.artisan?.name ?? job.category.name} · ${job.price.format()}`;
  return (
    <button
      type="button"
      class="olvu-rebook-chip olvu-ripple"
      onClick={() => void router.push(rebookPath(job))}
    >
      <SvgArtwork id={job.category.id} size={26} />
      <span class="olvu-rebook-chip__words">
        <span class="olvu-rebook-chip__what">{what}</span>
        <span class="olvu-rebook-chip__who">{who}</span>
      </span>
    </button>
  );
}
