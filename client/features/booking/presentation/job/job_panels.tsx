/*
 * Draws the panels for the stages of a booking, from the search for a pro through the quote and
 * tracking to a closed or failed job, along with the cards and buttons they share. The panels keep
 * no state of their own: they read the job they are given, send actions to the booking controller
 * and leave through the router, and a change shows when a new job comes in as a prop. Where an
 * action can be in flight, a busy flag from outside takes the tap handlers away. Cancelling has
 * two paths: at once and without a reason while nobody has accepted, or through the reason sheet
 * once someone has. That second path is a plain async function, since the panel may be gone by the
 * time the client answers.
 */
import { OlvuColors } from "@olvu/core/theme/olvu_theme";
import type { AssignedArtisan, Job, Quote } from "@olvu/core/domain/job";
import { formatSlot } from "@olvu/core/util/format";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton, OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import type { Scope } from "../../../../state";
import { useRouter } from "../../../../routing/router";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { jobStateLabel } from "../../../home/index";
import type { BookingController } from "../../application/booking_controller";
import { showCancelReasonSheet } from "../../../../shared/cancel_reason_sheet";
import { JobIcons } from "../../../../shared/job_icons";
import { AtShopActions, HoldCountdown, isAtShop, walkInLabel } from "./walk_in_hold";

// The share sheet's code comes with the first tap on Share, not with the screen.
const openShareJob = (jobId: string) =>
  import("../../../../shared/share/share_job_sheet").then(
    (m) => m.showShareJob(jobId),
    () => undefined,
  );

/** Hides the snack bar shown, then shows the text. */
export function jobSnack(scope: Scope, text: string): void {
  const snack = scope.read(snackBarProvider);
  snack.hide();
  snack.show({ message: text });
}

/** The pro's name at the start of a sentence. */
export const proName = (job: Job) => job.artisan?.name ?? "Your pro";
/** The pro's name inside a sentence. */
export const proNameInside = (job: Job) => job.artisan?.name ?? "your pro";

/**
 * A quiet action drawn as text. It has no busy look of its own; a caller that wants it off leaves
 * out the handler.
 */
function TextButton({
  label,
  onTap,
  tone = "grey",
}: {
  label: string;
  /**
   * Undefined disables the button, which is how the quote panel silences Decline while busy.
   */
  onTap?: (() => void) | undefined;
  tone?: "grey" | "red";
}) {
  return (
    <button
      type="button"
      class={`olvu-job-text-button olvu-job-text-button--${tone} olvu-ripple`}
      disabled={!onTap}
      onClick={() => onTap?.()}
    >
      {label}
    </button>
  );
}

/** Cancel without a reason and go home at once: nobody has accepted yet. */
function useQuickCancel(controller: BookingController) {
  // This is a hook because it reads the router, so the panels call it at the top of their body and
  // hand the returned function to their Cancel button.
  const router = useRouter();
  return () => {
    // Called without an argument, so no reason is sent. Nothing is awaited, and the client is home
    // in the same tap.
    controller.cancel();
    router.go("/home");
  };
}

/**
 * Shown while pros nearby are being searched. The tag with the preferred pro's name appears only
 * when the job has one; the search text below it is the same either way.
 */
export function MatchingPanel({ job, controller }: { job: Job; controller: BookingController }) {
  const cancel = useQuickCancel(controller);
  return (
    <div class="olvu-job-centred">
      {job.preferredArtisanName !== undefined && (
        <p class="olvu-job-tag">
          <OlvuIcon icon={JobIcons.person} size={16} />
          Asked {job.preferredArtisanName} first
        </p>
      )}
      <span class="olvu-job-accent">
        <OlvuSpinner size={32} label="Searching" />
      </span>
      <h2 class="olvu-job-headline">Finding you the nearest {job.category.name.toLowerCase()}…</h2>
      <p class="olvu-job-small">Searching pros near {job.areaLabel}</p>
      <TextButton label="Cancel" onTap={cancel} />
    </div>
  );
}

/**
 * The walk-in counterpart of the matching panel: one shop has been asked, so the text speaks of
 * that shop and not of a search. Without a preferred name the heading reads "Asking the shop…".
 */
export function AskingShopPanel({ job, controller }: { job: Job; controller: BookingController }) {
  const cancel = useQuickCancel(controller);
  return (
    <div class="olvu-job-centred">
      <p class="olvu-job-tag">
        <OlvuIcon icon={JobIcons.storefront} size={16} />
        Walk-in
      </p>
      <span class="olvu-job-accent">
        <OlvuSpinner size={32} label="Asking the shop" />
      </span>
      <h2 class="olvu-job-headline">Asking {job.preferredArtisanName ?? "the shop"}…</h2>
      <p class="olvu-job-small">
        They have a moment to answer. Nobody else has been asked — this is the chair you picked.
      </p>
      <TextButton label="Cancel" onTap={cancel} />
    </div>
  );
}

/**
 * For a job booked ahead whose search has not begun. The heading adds the formatted slot to
 * "Booked"; without a scheduled time it would stop at that word, so the panel is meant for jobs
 * that have one.
 */
export function WaitingPanel({ job, controller }: { job: Job; controller: BookingController }) {
  const cancel = useQuickCancel(controller);
  return (
    <div class="olvu-job-centred">
      <span class="olvu-job-badge">
        <OlvuIcon icon={JobIcons.schedule} size={28} />
      </span>
      <h2 class="olvu-job-headline">Booked {job.scheduledFor ? formatSlot(job.scheduledFor) : ""}</h2>
      <p class="olvu-job-small">
        We’ll start looking for a {job.category.name.toLowerCase()} near {job.areaLabel} about fifteen minutes
        before.
      </p>
      <TextButton label="Cancel booking" onTap={cancel} />
    </div>
  );
}

/**
 * Stands in for the quote panel while the job is quoted but has no quote attached. It offers no
 * action, which is why it takes no controller.
 */
export function QuotePendingPanel({ job }: { job: Job }) {
  return (
    <div class="olvu-job-centred">
      <span class="olvu-job-accent">
        <OlvuSpinner size={32} label="Waiting for the quote" />
      </span>
      <h2 class="olvu-job-headline">{proName(job)} is writing your quote…</h2>
      <p class="olvu-job-small">The price will show here as soon as it arrives.</p>
    </div>
  );
}

/**
 * Lists the quote's lines and the total as the quote reports it; nothing is added up here.
 * Declining still costs the call-out fee, so that amount is put in the button's own label.
 */
export function QuotePanel({
  job,
  controller,
  busy,
  quote,
}: {
  job: Job;
  controller: BookingController;
  /**
   * While true neither answer can be sent: Accept shows its spinner and has no handler, and
   * Decline is disabled. This keeps a second tap, or the opposite answer, from following the
   * first.
   */
  busy: boolean;
  quote: Quote;
}) {
  return (
    <div class="olvu-job-stack">
      <div>
        <h2 class="olvu-job-title">Your quote</h2>
        <p class="olvu-job-small">From {proNameInside(job)}</p>
      </div>
      <ul class="olvu-quote-lines">
        {quote.lines.map((line, i) => (
          <li key={i} class="olvu-quote-line">
            <span>{line.description}</span>
            <span>{line.amount.format()}</span>
          </li>
        ))}
      </ul>
      <div class="olvu-quote-total">
        <span>Total</span>
        <span>{quote.total.format()}</span>
      </div>
      <OlvuButton
        label="Accept quote"
        busy={busy}
        onPressed={busy ? undefined : () => void controller.acceptQuote()}
      />
      <TextButton
        label={`Decline — pay ${job.calloutFee.format()} call-out only`}
        onTap={busy ? undefined : () => void controller.declineQuote()}
      />
    </div>
  );
}

/**
 * Follows a declined quote. The call-out visit still has to be closed off, so the completion code
 * and the pro's card stay available here whenever the job has them.
 */
export function DeclinedPanel({ job, scope }: { job: Job; scope: Scope }) {
  return (
    <div class="olvu-job-stack">
      <h2 class="olvu-job-title">Quote declined</h2>
      <p class="olvu-job-body">
        You'll pay the {job.calloutFee.format()} call-out fee only. {proName(job)} is closing the job off now.
      </p>
      {job.completionCode !== undefined && <CompletionCode code={job.completionCode} scope={scope} />}
      {job.artisan !== undefined && <ArtisanCard artisan={job.artisan} />}
    </div>
  );
}

/**
 * The ways a job can end without being done that have their own wording; "closed" is the general
 * one, used for a client's cancel as well as a failed job.
 */
export type ClosedKind = "expired" | "cancelledArtisan" | "closed";

/**
 * Keyed by the whole union, so a kind added to ClosedKind does not compile until it has an icon, a
 * title and a body here.
 */
const _closed: Record<ClosedKind, { icon: { path: string }; title: string; body: string }> = {
  expired: {
    icon: JobIcons.personSearch,
    title: "No pro available",
    body: "Nobody nearby could take this one just now. Try again in a few minutes.",
  },
  cancelledArtisan: {
    icon: JobIcons.cancel,
    title: "Your pro cancelled",
    body: "You haven’t been charged. Book again and we’ll find you someone else.",
  },
  closed: { icon: JobIcons.cancel, title: "Booking closed", body: "This job is no longer active." },
};

export function ClosedPanel({
  job,
  controller,
  kind,
}: {
  job: Job;
  controller: BookingController;
  kind: ClosedKind;
}) {
  const router = useRouter();
  const { icon, title, body } = _closed[kind];
  // Read while rendering, so the Book again handler does not have to look at the job after
  // finishToHome has run.
  const categoryId = job.category.id;
  return (
    <div class="olvu-job-stack">
      <div class="olvu-job-title-row">
        <OlvuIcon icon={icon} size={26} color="var(--olvu-muted)" />
        <h2 class="olvu-job-title">{title}</h2>
      </div>
      <p class="olvu-job-body olvu-job-body--grey">{body}</p>
      <OlvuButton
        label="Book again"
        onPressed={() => {
          // The old job is finished before the category opens, so the new booking does not start
          // with the ended one still held.
          controller.finishToHome();
          router.go(`/category/${encodeURIComponent(categoryId)}`);
        }}
      />
      <TextButton
        label="Back home"
        onTap={() => {
          controller.finishToHome();
          router.go("/home");
        }}
      />
    </div>
  );
}

/**
 * For a request that could not be sent. It is given no job, only the error text, which it shows in
 * place; Try again hands over to the controller's retry, and Back gives the request up.
 */
export function FailedPanel({ controller, error }: { controller: BookingController; error: string }) {
  const router = useRouter();
  return (
    <div class="olvu-job-stack">
      <div class="olvu-job-title-row">
        <OlvuIcon icon={JobIcons.wifiOff} size={26} color="var(--olvu-error)" />
        <h2 class="olvu-job-title">Couldn’t send your request</h2>
      </div>
      <p class="olvu-job-body olvu-job-body--grey">{error}</p>
      <OlvuButton label="Try again" onPressed={() => controller.retry()} />
      <TextButton
        label="Back"
        onTap={() => {
          controller.finishToHome();
          router.go("/home");
        }}
      />
    </div>
  );
}

/** The ETA pill: on the way to a visit, or the walk to a shop that accepted. */
export function etaPill(job: Job): string | undefined {
  const eta = job.artisan?.etaMinutes;
  // Only a missing pro or estimate hides the pill. An estimate of 0 is a value and would show as
  // "0 min".
  if (eta === undefined) return undefined;
  // At a shop it is the client who travels, so the minutes count from acceptance: accepted with 4
  // gives "4 min walk". After arrival there is nothing left to walk.
  if (isAtShop(job))
    return job.state === "accepted" || job.state === "enRoute" ? `${eta} min walk` : undefined;
  // On a visit the pro travels: 6 minutes gives "6 min" while on the way and nothing while merely
  // accepted.
  return job.state === "enRoute" ? `${eta} min` : undefined;
}

/**
 * Covers the states from an accepted job onwards that have no panel of their own. The parts are
 * chosen independently by place, state and what the job holds: a visit that has arrived shows the
 * pro's card, Work started and Message, but neither help nor cancel, because those two belong to
 * the time before arrival.
 */
export function TrackingPanel({
  job,
  controller,
  busy,
  scope,
  onCancel,
}: {
  job: Job;
  controller: BookingController;
  busy: boolean;
  /**
   * Passed on to the completion code, which needs it for its snack bar.
   */
  scope: Scope;
  /**
   * The panel only reports the tap. Asking for the reason is left to the caller, because the
   * answer may come after this panel has been taken down.
   */
  onCancel: () => void;
}) {
  const router = useRouter();
  const atShop = isAtShop(job);
  // May be undefined even here. The card and the message button are then left out, and the
  // sentence under Work started says "your pro".
  const pro = job.artisan;
  // The time between acceptance and arrival. It gates help and cancelling, and for a walk-in also
  // the hold countdown and the shop actions.
  const travelling = job.state === "accepted" || job.state === "enRoute";
  const pill = etaPill(job);
  return (
    <div class="olvu-job-stack">
      <div class="olvu-job-header">
        <h2 class="olvu-job-title">{atShop ? walkInLabel(job.state) : jobStateLabel(job.state)}</h2>
        {pill !== undefined && <span class="olvu-job-pill">{pill}</span>}
        <button
          type="button"
          class="olvu-job-round olvu-hit olvu-ripple"
          aria-label="Share this job"
          onClick={() => void openShareJob(job.id)}
        >
          <OlvuIcon icon={JobIcons.share} size={20} />
        </button>
      </div>
      {atShop && travelling && job.holdExpiresAt !== undefined && (
        <HoldCountdown expiresAt={job.holdExpiresAt} />
      )}
      {pro !== undefined && <ArtisanCard artisan={pro} />}
      {job.completionCode !== undefined && <CompletionCode code={job.completionCode} scope={scope} />}
      {job.state === "arrived" && (
        <>
          <OlvuButton
            label="Work started"
            busy={busy}
            onPressed={busy ? undefined : () => void controller.confirmStart()}
          />
          <p class="olvu-job-small">
            Only tap this once {proNameInside(job)} is actually working. If the price needs to change, they
            have to tell you before this point.
          </p>
        </>
      )}
      {atShop && travelling && <AtShopActions job={job} />}
      {pro !== undefined && <MessageButton job={job} name={pro.name} />}
      {travelling && (
        <>
          <button
            type="button"
            class="olvu-job-outlined olvu-ripple"
            onClick={() => void router.push(`/support/report?job=${encodeURIComponent(job.id)}`)}
          >
            <OlvuIcon icon={JobIcons.supportAgent} size={20} />
            <span>Get help with this job</span>
          </button>
          <TextButton label="Cancel this job" onTap={onCancel} />
        </>
      )}
    </div>
  );
}

/** Asks why, then cancels and goes home, unless the panel has gone meanwhile. */
export async function confirmCancel({
  job,
  controller,
  scope,
  stillShown,
  go,
}: {
  job: Job;
  controller: BookingController;
  scope: Scope;
  /**
   * Asked after the sheet has closed, not before it opens, so it has to be a function that reads
   * the present state and not a boolean fixed at the tap.
   */
  stillShown: () => boolean;
  /**
   * Navigation comes in as a callback because this is not a component and cannot call the router
   * hook.
   */
  go: (location: string) => void;
}): Promise<void> {
  // Stays pending for as long as the sheet is open. Undefined means that the client kept the
  // booking.
  const decision = await showCancelReasonSheet(proName(job));
  // The job can end or change while the client is choosing. The answer was then given about a
  // panel that is no longer there, so nothing is cancelled, no message appears and the location
  // stays.
  if (decision === undefined || !stillShown()) return;
  // The controller forgets the job at once, which takes this panel down: say so and leave now.
  controller.cancel({ reason: decision.reason });
  jobSnack(scope, "Job cancelled");
  go("/home");
}

/**
 * The pro in one row, opening the profile when tapped. The shop's name leads when there is one,
 * otherwise the person's.
 */
export function ArtisanCard({ artisan }: { artisan: AssignedArtisan }) {
  const router = useRouter();
  // Trimmed first, so a label of spaces counts as no shop: " Kings Kutz " gives "Kings Kutz", and
  // "  " gives the pro's own name as the title.
  const shop = artisan.shopLabel?.trim() ?? "";
  const hasShop = shop !== "";
  // The count decides, not the rating: 4.8 from 12 ratings reads "4.8 · 12", while a count of 0
  // reads "New pro" whatever the rating holds.
  const rating =
    artisan.ratingCount !== 0 ? `${artisan.rating.toFixed(1)} · ${artisan.ratingCount}` : "New pro";
  // The pro's name appears exactly once on the card: here when the shop has taken the title,
  // otherwise in the title itself.
  const tail = hasShop ? `· ${artisan.name} · ${artisan.trade}` : `· ${artisan.trade}`;
  return (
    <button
      type="button"
      class="olvu-artisan-card olvu-ripple"
      onClick={() => void router.push(`/pro/${encodeURIComponent(artisan.id)}`)}
    >
      <span class="olvu-artisan-card__avatar">
        <OlvuIcon icon={hasShop ? JobIcons.storefront : JobIcons.person} size={22} />
      </span>
      <span class="olvu-artisan-card__text">
        <span class="olvu-artisan-card__title">{hasShop ? shop : artisan.name}</span>
        <span class="olvu-artisan-card__line">
          <OlvuIcon icon={JobIcons.star} size={14} color={OlvuColors.rating} />
          <span>{rating}</span>
          <span class="olvu-artisan-card__tail">{tail}</span>
        </span>
      </span>
      {artisan.badge === "proVetted" && (
        <OlvuIcon icon={JobIcons.verified} size={20} color={OlvuColors.verified} label="Vetted pro" />
      )}
      <OlvuIcon icon="chevronEnd" size={20} color="var(--olvu-muted)" />
    </button>
  );
}

export function CompletionCode({ code, scope }: { code: string; scope: Scope }) {
  return (
    <button
      type="button"
      class="olvu-completion-code olvu-ripple"
      onClick={() => {
        // Where the browser has no clipboard the whole chain is skipped, catch included. A refused
        // write is swallowed so that it does not surface as an unhandled rejection.
        void navigator.clipboard?.writeText(code).catch(() => undefined);
        jobSnack(scope, "Code copied");
      }}
    >
      <OlvuIcon icon={JobIcons.pin} size={22} color="var(--olvu-muted)" />
      <span class="olvu-completion-code__hint">Give your pro this code when the job is done</span>
      <span class="olvu-completion-code__code">{code}</span>
    </button>
  );
}

/**
 * Opens the job's chat, with the pro's name in the query. Both parts are encoded, so "Chanda M"
 * travels as "Chanda%20M".
 */
export function MessageButton({ job, name }: { job: Job; name: string }) {
  const router = useRouter();
  // Above 0 it changes two things, adding the pro's name to the label and the count as a pill; at
  // 0 the button just says Message.
  const unread = job.unreadMessages;
  return (
    <button
      type="button"
      class="olvu-job-outlined olvu-ripple"
      onClick={() =>
        void router.push(`/job/${encodeURIComponent(job.id)}/chat?name=${encodeURIComponent(name)}`)
      }
    >
      <OlvuIcon icon={JobIcons.chatBubble} size={20} />
      <span>{unread > 0 ? `Message ${name}` : "Message"}</span>
      {unread > 0 && <span class="olvu-unread-pill">{unread}</span>}
    </button>
  );
}
