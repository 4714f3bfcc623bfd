/*
 * Lets the customer close a job that the pro has marked as done. The outer panel shows the price
 * with the payment method stored on the job, and the inner one asks how the money was really paid
 * and passes the answer to the controller's confirmComplete. The two methods are kept apart, so
 * the answer may differ from the job's method or be missing. The caller owns the busy flag, which
 * blocks both the answer and the confirmation.
 */
import type { PaymentMethod } from "@olvu/core/domain/enums";
import type { Job } from "@olvu/core/domain/job";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useState } from "preact/hooks";
import type { BookingController } from "../../application/booking_controller";
import { JobIcons } from "../../../../shared/job_icons";
import { proName, proNameInside } from "./job_panels";

/** The pro marked the job done: the amount to pay, how it was paid, and the confirmation. */
export function CompletionPanel({
  job,
  controller,
  busy,
}: {
  job: Job;
  controller: BookingController;
  busy: boolean;
}) {
  // The label has two outcomes: "cash" reads Cash, and any other method reads Mobile Money.
  return (
    <div class="olvu-job-stack">
      <h2 class="olvu-job-title">All done?</h2>
      <p class="olvu-job-body olvu-job-body--grey">
        {proName(job)} marked this job complete. Confirm to finish.
      </p>
      <div class="olvu-amount-box">
        <span>Amount to pay ({job.paymentMethod === "cash" ? "Cash" : "Mobile Money"})</span>
        <span class="olvu-amount-box__amount">{job.price.format()}</span>
      </div>
      <SettlementPanel job={job} busy={busy} onConfirm={(method) => controller.confirmComplete(method)} />
    </div>
  );
}

/**
 * The const assertions keep each method as its literal type; widened to string, it couldn't be
 * stored as a PaymentMethod.
 */
const _segments = [
  { method: "cash" as const, label: "Cash", icon: "payments" as const },
  { method: "mobileMoney" as const, label: "Mobile Money", icon: JobIcons.smartphone },
];

/** Remembers how the customer paid while the panel stays; an answer can change but not be withdrawn. */
export function SettlementPanel({
  job,
  busy,
  onConfirm,
}: {
  job: Job;
  busy: boolean;
  /**
   * Gets undefined when no answer was given. The promise isn't awaited here, so progress shows
   * only through busy.
   */
  onConfirm: (method: PaymentMethod | undefined) => Promise<void>;
}) {
  // Starts empty instead of copying the job's method, so that silence isn't passed on as an
  // answer.
  const [paidMethod, setPaidMethod] = useState<PaymentMethod | undefined>(undefined);
  return (
    <div class="olvu-job-stack">
      <div>
        <p class="olvu-job-body">How did you pay?</p>
        <p class="olvu-job-small">For our records only — you can finish without answering.</p>
      </div>
      <div class="olvu-paid-segments" role="radiogroup" aria-label="How did you pay?">
        {_segments.map((s) => {
          const on = s.method === paidMethod;
          return (
            <button
              key={s.label}
              type="button"
              role="radio"
              aria-checked={on ? "true" : "false"}
              aria-disabled={busy ? "true" : undefined}
              class={`olvu-paid-segment olvu-ripple${on ? " olvu-paid-segment--on" : ""}`}
              onClick={() => {
                // aria-disabled only announces the state and the button still receives clicks, so
                // this check is what keeps the answer fixed while busy.
                if (!busy) setPaidMethod(s.method);
              }}
            >
              <OlvuIcon icon={s.icon} size={20} />
              <span>{s.label}</span>
            </button>
          );
        })}
      </div>
      <OlvuButton
        label="Confirm & finish"
        busy={busy}
        onPressed={busy ? undefined : () => void onConfirm(paidMethod)}
      />
      <p class="olvu-job-small">
        If you don’t confirm, we’ll close this job for you after 12 hours. Something wrong? Get help before
        then and we’ll hold it open.
      </p>
      <p class="olvu-job-note">
        <OlvuIcon icon={JobIcons.handshake} size={18} color="var(--olvu-muted)" />
        <span>
          You pay {proNameInside(job)} directly — OLVU never handles your money. Our commission comes out of
          their side, so nothing here is marked up for using the app.
        </span>
      </p>
    </div>
  );
}
