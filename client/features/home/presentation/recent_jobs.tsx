import type { Job } from "@olvu/core/domain/job";
import { AsyncValue, useCell } from "../../../state";
import { useRef } from "preact/hooks";
import { useRouter, rebookPath } from "../../../routing/router";
import { useRoutePage } from "../../../routing/router_view";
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

type Kept = { current: readonly Job[] | undefined };

/**
 * The history reloads at every change of the live job while it is watched, so it is watched only
 * while home is shown; covered, home keeps the list it last drew, and shows it again while it reloads.
 */
function SignedInRecentJobs() {
  const active = useRoutePage()?.active ?? true;
  const kept = useRef<readonly Job[] | undefined>(undefined);
  return active ? <FollowedRecentJobs kept={kept} /> : <RebookRow jobs={pickRebookJobs(kept.current)} />;
}

function FollowedRecentJobs({ kept }: { kept: Kept }) {
  const history = AsyncValue.valueOf(useCell(jobHistoryProvider)) ?? kept.current;
  kept.current = history;
  return <RebookRow jobs={pickRebookJobs(history)} />;
}

function RebookRow({ jobs }: { jobs: readonly Job[] }) {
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
