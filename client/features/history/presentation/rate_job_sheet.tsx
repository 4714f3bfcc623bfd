/*
 * Shows a bottom sheet that sends a star rating and tags for one job. Stars, tags and the error
 * text are local to the sheet, while the request and its loading state belong to the rating
 * controller. A successful send closes the sheet with true, which settles the promise the caller
 * holds; a failure leaves the sheet open with a message, ready for another try.
 */
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import type { Job } from "@olvu/core/domain/job";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useState } from "preact/hooks";
import { useCell, useScope } from "../../../state";
import { RatingInput, toggledTag } from "../../../shared/rating_input";
import { rateJobControllerProvider } from "../application/rate_job_controller";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import "./rate_job_sheet.css";

/** Rates a past job, starting from the star tapped on its card; true once the rating was sent. */
export function showRateJobSheet(job: Job, stars: number): Promise<true | undefined> {
  return showOlvuSheet<true | undefined>(
    (close) => <RateJobSheet job={job} initialStars={stars} onSent={() => close(true)} />,
    undefined,
    { label: "Rate this job" },
  );
}

/**
 * `initialStars` seeds the state on the first render; later taps change the local value and not
 * the prop.
 */
function RateJobSheet({ job, initialStars, onSent }: { job: Job; initialStars: number; onSent: () => void }) {
  const scope = useScope();
  const stillShown = useStillShown();
  // Watching keeps the controller alive while the sheet is open.
  const state = useCell(rateJobControllerProvider);
  // The busy flag comes from the controller. While it is set the button has no press handler, so a
  // second tap cannot start another request.
  const loading = state.kind === "loading";
  const [stars, setStars] = useState(initialStars);
  // A set keeps insertion order, so tags are sent in the order they were last switched on. The tag
  // handler updates from the previous set, so two quick taps both count.
  const [tags, setTags] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = async () => {
    // Drops the message of an earlier attempt, so it does not stay on screen while the new one
    // runs.
    setError(undefined);
    const controller = scope.read(rateJobControllerProvider.notifier);
    const ok = await controller.rate(job.id, stars, [...tags]);
    // The sheet may have been dismissed during the request. Then there is nothing left to close
    // and no place for an error, so the outcome is ignored here.
    if (!stillShown()) return;
    if (ok) onSent();
    else
      setError(olvuErrorMessage(controller.error, { fallback: "That didn’t send. Try again in a moment." }));
  };

  return (
    <div class="olvu-rate-job">
      <h2 class="olvu-rate-job__title">How was {job.artisan?.name ?? "your pro"}?</h2>
      <p class="olvu-rate-job__sub">
        {job.category.name} · {job.ref}
      </p>
      <RatingInput
        stars={stars}
        tags={tags}
        size={36}
        onStars={(n) => {
          // A new star value also removes the old error; changing a tag leaves it in place.
          setStars(n);
          setError(undefined);
        }}
        onTag={(tag) => setTags((t) => toggledTag(t, tag))}
      />
      {error !== undefined && (
        <p class="olvu-rate-job__error" role="alert">
          {error}
        </p>
      )}
      <OlvuButton
        label="Submit rating"
        variant="accent"
        busy={loading}
        enabled={stars >= 1}
        onPressed={loading ? undefined : () => void submit()}
      />
    </div>
  );
}
