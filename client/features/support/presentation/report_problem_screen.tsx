/*
 * Collects a reason, an optional job and a description, and sends them through the support
 * controller. The screen component holds all the form state; the rows and the job picker just
 * display it and call back. The chosen reason steers the rest: whether a job is asked for, the
 * placeholder, and together with the job whether a case is promised. After a successful send the
 * form leaves the page stack before the confirmation appears, while a failure leaves everything in
 * place for another try.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import type { Job } from "@olvu/core/domain/job";
import { formatDay } from "@olvu/core/util/format";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton, OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { AsyncValue, useCell, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import type { ReportProblemArgs } from "../../../routing/route_args";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { jobHistoryProvider } from "../../booking/index";
import {
  opensCase,
  problemReasons,
  supportControllerProvider,
  type ProblemReason,
} from "../application/support_controller";
import { RadioMark, SectionLabel, SupportPage } from "./support_page";
import { SupportIcons } from "./support_icons";

/**
 * Caps the raw text through maxLength, and the counter below the field counts the same raw text,
 * spaces included.
 */
const _detailMax = 600;
/**
 * Compared with the trimmed length, so padding with spaces does not help: nine letters and four
 * spaces still count as 9.
 */
const _detailMin = 10;
/**
 * The picker takes this many jobs from the front of the history, in the order the provider gives
 * them.
 */
const _pickerJobs = 12;

/** Whether the form can be sent; a job is asked for only when the customer has past jobs to pick. */
export function reportFormValid(
  reason: ProblemReason | undefined,
  detail: string,
  jobId: string | undefined,
  hasJobs: boolean,
): boolean {
  if (reason === undefined) return false;
  if (detail.trim().length < _detailMin) return false;
  // hasJobs is also false while the history is loading or after it failed, so the customer is not
  // blocked by a list that cannot be shown. With jobs present, any id passes, including one from
  // the route that is not in the list.
  if (reason.needsJob && hasJobs) return jobId !== undefined;
  return true;
}

/** The report form: a reason, the job when it matters, and what happened. */
export function ReportProblemScreen({ jobId: routeJobId }: ReportProblemArgs) {
  const scope = useScope();
  const router = useRouter();
  // A ref and not state, because send reads it after an await and must see the current value, not
  // the one from the render it was created in.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount, which may happen while a report is still on its way.
      shown.current = false;
    },
    [],
  );
  const history = useCell(jobHistoryProvider);
  // Just the data state counts here. Loading and error both give undefined, and hasJobs is then
  // false.
  const jobs = history.kind === "data" ? history.value : undefined;
  const hasJobs = jobs !== undefined && jobs.length > 0;
  const [detail, setDetail] = useState("");
  const [reason, setReason] = useState<ProblemReason | undefined>(undefined);
  // The route's job is the starting value only; a later change of the prop does not overwrite what
  // the customer picked.
  const [jobId, setJobId] = useState<string | undefined>(routeJobId);
  const [sending, setSending] = useState(false);
  const valid = reportFormValid(reason, detail, jobId, hasJobs);

  // Relies on the button's enabled flag for the length and job rules and checks just the reason
  // and a running send itself. The busy flag is set before the request and cleared after it, for
  // success and failure alike.
  const send = async () => {
    if (reason === undefined || sending) return;
    setSending(true);
    // The same controller is kept for the whole send, because its error is read after report
    // returns false.
    const controller = scope.read(supportControllerProvider.notifier);
    const ok = await controller.report(detail.trim(), reason.route, reason.label, { jobId });
    // If the customer has left, stop here: a pop now would remove whichever page they moved to,
    // and no message is shown either.
    if (!shown.current) return;
    setSending(false);
    const snackBar = scope.read(snackBarProvider);
    if (ok) {
      // Opened from a link or a reload, nothing is under the form.
      if (!router.pop()) router.go("/support");
      snackBar.hide();
      // Uses the same opensCase test as the note in the form, so the confirmation promises a case
      // exactly when the note did. The View action works after the form is gone because it uses
      // the router alone.
      snackBar.show({
        message: opensCase(reason.route, jobId)
          ? "Reported. We have opened a case on this job and will come back to you."
          : "Reported. Our team will get back to you.",
        action: { label: "View", onPressed: () => void router.push("/support/reports") },
      });
      return;
    }
    // The detail, reason and job are not reset, which is what makes the closing words of this
    // message true.
    snackBar.hide();
    snackBar.show({
      message: `${olvuErrorMessage(controller.error, {
        fallback: "Could not send that. Check your connection and try again.",
      })} Your message is still here.`,
    });
  };

  return (
    <SupportPage title="Report a problem">
      <div class="olvu-screen__body">
        <SectionLabel text="What went wrong?" />
        <div role="radiogroup" aria-label="What went wrong?">
          {problemReasons.map((r) => (
            <ChoiceRow
              key={r.label}
              title={r.label}
              subtitle={r.hint}
              selected={r === reason}
              onTap={() => {
                // The row is marked by comparing objects, which works because the stored reason
                // comes from this same problemReasons list.
                setReason(r);
                // Drops a job chosen earlier or brought by the route, since the picker is hidden
                // for such a reason and the id would otherwise be sent unseen.
                if (!r.needsJob) setJobId(undefined);
              }}
            />
          ))}
        </div>
        {reason?.needsJob === true && (
          <>
            <SectionLabel text="Which job?" />
            <JobPicker history={history} selectedJobId={jobId} onPick={setJobId} />
          </>
        )}
        <SectionLabel text="Tell us what happened" />
        <div class="olvu-support__padded">
          <textarea
            class="olvu-support__detail"
            aria-label="Tell us what happened"
            rows={4}
            maxLength={_detailMax}
            autocapitalize="sentences"
            placeholder={reason?.hint ?? "A few sentences is plenty"}
            value={detail}
            onInput={(e) => setDetail(e.currentTarget.value)}
          />
          <p class="olvu-support__counter">
            {detail.length}/{_detailMax}
          </p>
          {/* Without a job the report goes in as a plain ticket, so no case is promised. */}
          {reason && opensCase(reason.route, jobId) && (
            <div class="olvu-support__note-card">
              <OlvuIcon icon={SupportIcons.gavel} size={22} class="olvu-support__blue" />
              <p>
                Because this is about money, we will open a case on the job. A person reviews it, and any
                refund goes back the way you paid. You will hear from us either way.
              </p>
            </div>
          )}
          <OlvuButton label="Send report" busy={sending} enabled={valid} onPressed={() => void send()} />
        </div>
      </div>
    </SupportPage>
  );
}

/**
 * One row for both the reasons and the jobs. It keeps no state: the parent decides what is
 * selected, and tapping a selected row calls onTap again rather than clearing it. The button
 * carries the radio role and checked state, as the drawn mark is hidden from screen readers.
 */
function ChoiceRow({
  title,
  subtitle,
  selected,
  onTap,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      class={`olvu-support__choice olvu-ripple${selected ? " olvu-support__choice--on" : ""}`}
      onClick={onTap}
    >
      <span class="olvu-support__choice-text">
        <span class="olvu-support__choice-title">{title}</span>
        <span class="olvu-support__choice-hint">{subtitle}</span>
      </span>
      <RadioMark selected={selected} />
    </button>
  );
}

/**
 * Shows one of four things, tested in this order: a failure note, a spinner, an empty note or the
 * rows. The first three offer nothing to pick, matching the cases where the form stops asking for
 * a job.
 */
function JobPicker({
  history,
  selectedJobId,
  onPick,
}: {
  history: AsyncValue<readonly Job[]>;
  selectedJobId: string | undefined;
  onPick: (id: string) => void;
}) {
  if (history.kind === "error") {
    return (
      <p class="olvu-support__picker-note">
        We could not load your jobs. Describe the job below instead — the date and the pro's name is enough
        for us to find it.
      </p>
    );
  }
  const jobs = AsyncValue.valueOf(history);
  // A loading history shows the spinner even if it still carries a value, in step with hasJobs,
  // which also ignores that value. The undefined test lets the code below use jobs as a list.
  if (history.kind === "loading" || jobs === undefined) {
    return (
      <p class="olvu-support__picker-note olvu-support__loading">
        <OlvuSpinner size={16} stroke={2} />
        Loading your jobs…
      </p>
    );
  }
  if (jobs.length === 0) {
    return (
      <p class="olvu-support__picker-note">
        You have no completed jobs yet, so there is nothing to attach. Tell us what happened below and we will
        take it from there.
      </p>
    );
  }
  // When the selected id is outside the rows shown, none is marked, but the parent still holds it.
  // A price of zero is left out: 15000 ngwee adds K150 after the date, 0 leaves the date alone.
  return (
    <div role="radiogroup" aria-label="Which job?">
      {jobs.slice(0, _pickerJobs).map((job) => (
        <ChoiceRow
          key={job.id}
          title={`${job.category.name} · ${job.ref}`}
          subtitle={formatDay(job.createdAt) + (job.price.ngwee > 0 ? ` · ${job.price.format()}` : "")}
          selected={job.id === selectedJobId}
          onTap={() => onPick(job.id)}
        />
      ))}
    </div>
  );
}
