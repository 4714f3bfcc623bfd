/*
 * Asks the customer to confirm a cancellation and, if they like, to give a reason, then hands the
 * decision to the caller without cancelling anything itself. The sheet holds the selected reason
 * and passes it down to rows that keep no state. Alongside, it requests the customer's record of
 * late cancellations, which can only add a note: the buttons work before it arrives and also if it
 * fails. Closing with a decision object means cancel, closing with undefined means keep.
 */
import type { CancelStandingDto } from "@olvu/core/api/dto/job_dto";
import { countOf } from "@olvu/core/util/plural";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useEffect, useRef, useState } from "preact/hooks";
import { useScope } from "../state";
import { sessionApiClientProvider } from "../features/auth/index";
import { JobIcons } from "./job_icons";
import "./cancel_reason_sheet.css";

/** What the customer confirmed: the reason code sent with the cancellation, if one was picked. */
export interface CancelDecision {
  /**
   * Undefined means the customer cancels without saying why. Callers must therefore test the
   * decision itself, not its reason, to learn whether to cancel.
   */
  readonly reason: string | undefined;
}

/** The reasons offered, in order: the code is the wire text of the cancellation's "reason". */
export const cancelReasons: ReadonlyArray<{ readonly code: string; readonly label: string }> = [
  { code: "NO_LONGER_NEEDED", label: "I no longer need it" },
  { code: "TAKING_TOO_LONG", label: "It is taking too long" },
  { code: "PRO_ASKED_ME_TO", label: "The pro asked me to cancel" },
  { code: "BOOKED_BY_MISTAKE", label: "I booked by mistake" },
  { code: "FOUND_SOMEONE_ELSE", label: "I found someone else" },
  { code: "OTHER", label: "Something else" },
];

/**
 * Asks why before an accepted job or ride is cancelled. Answers the decision, or undefined when
 * the customer keeps the booking or dismisses the sheet; the caller does the cancelling.
 */
export function showCancelReasonSheet(name: string): Promise<CancelDecision | undefined> {
  return showOlvuSheet<CancelDecision | undefined>(
    (close) => <CancelSheet name={name} onClose={close} />,
    undefined,
    { label: "Cancel this job?" },
  );
}

export function CancelSheet({
  name,
  onClose,
}: {
  name: string;
  onClose: (decision: CancelDecision | undefined) => void;
}) {
  const scope = useScope();
  // Holds the code of the picked reason, not its label, so it can go into the decision unchanged.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [standing, setStanding] = useState<CancelStandingDto | undefined>(undefined);
  // Tells the pending request whether its answer is still wanted.
  const shown = useRef(true);

  useEffect(() => {
    // Needed again here because the cleanup of an earlier run sets the flag to false. Without it,
    // a change of scope would leave the new answer ignored.
    shown.current = true;
    // An effect may return only a cleanup function, so the async work runs in a function of its
    // own whose promise is discarded.
    void (async () => {
      try {
        const value = await scope.read(sessionApiClientProvider).cancelStanding();
        // An answer that arrives after the sheet is gone is dropped. While it is open, only the
        // standing changes, so a reason already picked stays picked.
        if (shown.current) setStanding(value);
      } catch {
        // Best effort: without the standing the note is simply left out.
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [scope]);

  // A count of zero shows no note, even if the standing is flagged. Each tap compares the row's
  // code with the latest selection: tapping OTHER once selects it, tapping it again returns to
  // undefined, and tapping another row replaces it. The cancel button does not wait for a reason,
  // because giving one is optional.
  return (
    <div class="olvu-booking-sheet">
      <h2 class="olvu-booking-sheet__title">Cancel this job?</h2>
      <p class="olvu-booking-sheet__small">
        {name} has accepted and may already be on the way. There is no charge, but the cancellation is
        recorded on the job.
      </p>
      {standing !== undefined && standing.lateCancels > 0 && <StandingNote standing={standing} />}
      <p class="olvu-booking-sheet__question">Why are you cancelling?</p>
      <p class="olvu-booking-sheet__hint">Optional — it helps us see when the pro was the reason.</p>
      <div role="radiogroup" aria-label="Why are you cancelling?">
        {cancelReasons.map((r) => (
          <ReasonRow
            key={r.code}
            label={r.label}
            selected={r.code === selected}
            onTap={() => setSelected((now) => (now === r.code ? undefined : r.code))}
          />
        ))}
      </div>
      <OlvuButton label="Keep the booking" onPressed={() => onClose(undefined)} />
      <button
        type="button"
        class="olvu-booking-sheet__danger olvu-ripple"
        onClick={() => onClose({ reason: selected })}
      >
        Cancel job
      </button>
    </div>
  );
}

/**
 * Draws one reason from what it is given; that at most one row is selected follows from the parent
 * holding a single code. Unlike a native radio button, tapping a selected row still calls onTap,
 * which is how a choice can be taken back. The checked state is written out as "true" or "false",
 * so an unselected row is announced as such.
 */
function ReasonRow({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected ? "true" : "false"}
      class={`olvu-reason-row olvu-ripple${selected ? " olvu-reason-row--on" : ""}`}
      onClick={onTap}
    >
      <span class="olvu-reason-row__mark">{selected && <OlvuIcon icon="check" size={14} />}</span>
      <span class="olvu-reason-row__label">{label}</span>
    </button>
  );
}

/** The headline of the standing note, firmer once the service has flagged the pattern. */
export function standingHeadline(standing: CancelStandingDto): string {
  // Both counts go through countOf, which fits the noun to the number. Three late cancellations in
  // 30 days read "That is 3 late cancellations in the last 30 days." when flagged; one unflagged
  // reads "You have cancelled 1 job late in the last 30 days."
  const window = countOf(standing.windowDays, "day");
  return standing.flagged
    ? `That is ${countOf(standing.lateCancels, "late cancellation")} in the last ${window}.`
    : `You have cancelled ${countOf(standing.lateCancels, "job")} late in the last ${window}.`;
}

/**
 * The flagged value switches the style, icon, headline and text together, so the tone stays
 * consistent. The sheet renders this only for a count above zero, so the headline here does not
 * have to make sense for none.
 */
function StandingNote({ standing }: { standing: CancelStandingDto }) {
  const flagged = standing.flagged;
  return (
    <div class={`olvu-standing${flagged ? " olvu-standing--flagged" : ""}`} role="note">
      <OlvuIcon icon={flagged ? JobIcons.flag : "info"} size={20} />
      <div>
        <p class="olvu-standing__headline">{standingHeadline(standing)}</p>
        <p class="olvu-standing__text">
          {flagged
            ? "There is still no charge. But this is a pattern rather than a bad month now, and somebody from OLVU may call to ask what keeps going wrong."
            : "There is no charge for this one either. We keep count so we can tell a bad month from a habit — nothing more."}
        </p>
      </div>
    </div>
  );
}
