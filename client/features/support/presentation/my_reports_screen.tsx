/*
 * Lists what the customer has reported, with a status pill, support's answer and the dates on a
 * card for each report. The screen watches the reports cell and chooses one of four bodies: a
 * failure with a retry button, a spinner, an empty notice or the cards. Retry button, pull-down
 * and the automatic retry share one reload, which invalidates that cell. The small functions above
 * the screen turn the service's codes and dates into words, and cope with values they do not know.
 */
import { OlvuColors } from "@olvu/core/theme/olvu_theme";
import type { ComponentChildren } from "preact";
import type { ReportDto } from "@olvu/core/api/dto/support_dto";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { formatDay } from "@olvu/core/util/format";
import { useRetryOnReturn } from "@olvu/core/widgets/retry_on_return";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { PullToRefresh } from "@olvu/core/widgets/pull_to_refresh";
import { AsyncValue, useCell, useScope } from "../../../state";
import { myReportsProvider } from "../application/support_controller";
import { SupportPage } from "./support_page";
import { SupportIcons } from "./support_icons";

/**
 * The keys are the service's state codes and must match exactly; a code in lower case would not be
 * found and would read as Open.
 */
const _pills: Readonly<Record<string, { label: string; colour: string }>> = {
  RESOLVED: { label: "Closed", colour: OlvuColors.statusGreen },
  PENDING: { label: "In progress", colour: OlvuColors.statusBlue },
};
const _open = { label: "Open", colour: OlvuColors.muted };

/** The status pill of a report's state: Closed, In progress, else Open. */
export function reportPill(state: string): { label: string; colour: string } {
  // Object.hasOwn keeps out names that every object inherits: a plain lookup of "constructor"
  // would return a function instead of falling back to Open.
  return Object.hasOwn(_pills, state) ? _pills[state]! : _open;
}

const _outcomes: Readonly<Record<string, string>> = {
  UPHELD: "Settled in your favour",
  PARTIAL: "Settled in part",
  REJECTED: "Not settled in your favour",
};

/**
 * A code that is not in the table gives undefined, just like a missing one, so the card leaves the
 * line out instead of showing a raw code.
 */
export function outcomeLabel(outcome: string | undefined): string | undefined {
  return outcome !== undefined && Object.hasOwn(_outcomes, outcome) ? _outcomes[outcome] : undefined;
}

/** "Reported 5 Jul 2026 · closed 9 Jul 2026", or the half that is known, or nothing. */
export function reportDates(createdAt: Date | undefined, closedAt: Date | undefined): string {
  // The case with both dates has to come first, since either test below would also match it and
  // drop one half.
  if (createdAt && closedAt) return `Reported ${formatDay(createdAt)} · closed ${formatDay(closedAt)}`;
  if (closedAt) return `Closed ${formatDay(closedAt)}`;
  if (createdAt) return `Reported ${formatDay(createdAt)}`;
  return "";
}

/** The customer's tickets and disputes with their state and support's answer. */
export function MyReportsScreen() {
  const scope = useScope();
  const reports = useCell(myReportsProvider);
  // This is the last loaded list, which is still there while a reload runs or after one has
  // failed.
  const list = AsyncValue.valueOf(reports);
  const reload = () => scope.invalidate(myReportsProvider);

  // Counts as failed only when there is nothing to show, so a reload that fails leaves the earlier
  // cards on screen. Keeping the test in a constant also lets TypeScript know that reports.error
  // exists in the branch below.
  const failed = list === undefined && reports.kind === "error";
  // The hook is called on every render, as hooks must be, and passing undefined is what leaves it
  // without anything to retry.
  useRetryOnReturn(failed ? reload : undefined);

  // Whichever body is chosen goes inside the same pull-to-refresh area, so pulling down works on
  // the failure and empty notices as well as on the cards.
  let body: ComponentChildren;
  if (failed) {
    body = (
      <div class="olvu-support__only" role="alert">
        <OlvuIcon icon={SupportIcons.cloudOff} size={44} class="olvu-support__faint" />
        <p>{olvuErrorMessage(reports.error, { fallback: "Could not load your reports just now." })}</p>
        <button type="button" class="olvu-support__text-button olvu-ripple" onClick={reload}>
          Try again
        </button>
      </div>
    );
  } else if (list === undefined) {
    // Reached when no list has been loaded and no error is held, which is the first load.
    body = (
      <div class="olvu-support__only olvu-support__accent">
        <OlvuSpinner size={28} />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div class="olvu-support__only">
        <OlvuIcon icon={SupportIcons.inbox} size={44} class="olvu-support__faint" />
        <h2 class="olvu-support__card-title">Nothing reported</h2>
        <p>
          If something goes wrong with a job or a charge, report it and you will find it here with our answer.
        </p>
      </div>
    );
  } else {
    // Cards are keyed by position. ReportCard keeps no state of its own, so a card reused for
    // another report after a reload shows just what its new props say.
    body = (
      <div class="olvu-support__reports">
        {list.map((r, i) => (
          <ReportCard key={i} report={r} />
        ))}
      </div>
    );
  }

  return (
    <SupportPage title="Your reports">
      <PullToRefresh onRefresh={reload} label="Your reports">
        {body}
      </PullToRefresh>
    </SupportPage>
  );
}

/**
 * The parts a report may lack are worked out first, and each is left out of the card when empty,
 * so a new report can consist of little more than its subject and the pill.
 */
function ReportCard({ report }: { report: ReportDto }) {
  const pill = reportPill(report.state);
  // Text made only of blanks trims to an empty string and is treated as missing, here and for the
  // answer below.
  const detail = report.detail?.trim() ?? "";
  const answer = report.answer?.trim() ?? "";
  // A known outcome is enough to show the reply box even without a written answer, and the reverse
  // holds too. An unknown outcome code with no answer shows no box.
  const outcome = outcomeLabel(report.outcome);
  // With just the creation date known this reads, for example, "Reported 5 Jul 2026"; with neither
  // date it is empty and the last line disappears.
  const dates = reportDates(report.createdAt, report.closedAt);
  return (
    <article class="olvu-support__report-card" aria-label={report.subject}>
      <div class="olvu-support__report-top">
        <h3 class="olvu-support__card-title">{report.subject}</h3>
        <span
          class="olvu-support__pill"
          // The state's colour tints the pill; its text is a darker shade of it, to be read.
          style={{
            color: `color-mix(in srgb, ${pill.colour} 60%, black)`,
            background: `color-mix(in srgb, ${pill.colour} 12%, transparent)`,
          }}
        >
          {pill.label}
        </span>
      </div>
      {report.jobRef !== undefined && <p class="olvu-support__meta">Job {report.jobRef}</p>}
      {detail !== "" && <p class="olvu-support__report-detail">{detail}</p>}
      {(answer !== "" || outcome !== undefined) && (
        <div class="olvu-support__answer-box">
          <p class="olvu-support__replied">
            <OlvuIcon icon={SupportIcons.supportAgent} size={18} class="olvu-support__accent" />
            OLVU replied
          </p>
          {outcome !== undefined && <p class="olvu-support__outcome">{outcome}</p>}
          {answer !== "" && <p class="olvu-support__answer-text">{answer}</p>}
        </div>
      )}
      {dates !== "" && <p class="olvu-support__meta">{dates}</p>}
    </article>
  );
}
