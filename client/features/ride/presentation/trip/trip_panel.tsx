/*
 * Draws the panel under the trip map: TripPanel picks the failed panel or a stage by the job's
 * state, and each stage turns taps into controller calls and route changes. The job comes in as a
 * prop, while busy, error, stale, kept and payment-check flags are read from shared providers.
 * Taps that leave the trip call the controller first, with finish or cancel, and change the route
 * after. Work that waits, such as the cancel sheet or a rating, checks that its part of the screen
 * is still shown before it goes on, because a reply can replace a stage meanwhile.
 */
import { unreachable } from "@olvu/core/util/unreachable";
import { JobState } from "@olvu/core/domain/enums";
import type { Job } from "@olvu/core/domain/job";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton, OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { createContext } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { useCell, useController, useScope } from "../../../../state";
import { useRouter } from "../../../../routing/router";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { RatingInput, toggledTag } from "../../../../shared/rating_input";
import { showCancelReasonSheet } from "../../../../shared/cancel_reason_sheet";
import { payFare } from "../../application/trip/fare_payment";
import {
  type TripController,
  tripBusyProvider,
  tripControllerProvider,
  tripErrorProvider,
  tripKeptProvider,
  tripPaymentCheckProvider,
  tripStaleProvider,
} from "../../application/trip_controller";
import { TripIcons } from "./trip_icons";
import { ActionPills, DriverCard, StaleStrip, TripDetailsCard } from "./trip_parts";
import "./trip_panel.css";

/** Whether the component is still on screen, for work that resumes after waiting. */
function useStillShown(): () => boolean {
  // A ref and not state: changing it causes no redraw, and a handler that resumes later reads the
  // current value instead of the one from its own draw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup leaves it false; if the effect ran a second time, the
    // flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Each draw returns a new function, but they share one ref, so one captured by an older draw
  // still notices the unmount.
  return () => shown.current;
}

/**
 * Two-way choice: whatever is not cash is worded as mobile money.
 */
const _methodWord = (job: Job) => (job.paymentMethod === "cash" ? "Cash" : "Mobile Money");

/**
 * The fallback covers a missing driver, a missing vehicle and an empty description alike, so a
 * sentence around it never has a gap.
 */
function _vehicleOr(job: Job, fallback: string): string {
  const described = job.artisan?.vehicle?.describe();
  return described === undefined || described === "" ? fallback : described;
}

/**
 * Gives undefined for a name that is missing or just spaces, which lets callers supply their own
 * wording with ??. A real name is returned untrimmed.
 */
function _driverName(job: Job): string | undefined {
  const name = job.artisan?.name;
  return name === undefined || name.trim() === "" ? undefined : name;
}

/** A label at the left and its value at the right. */
export function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div class={`trip-row${bold ? " trip-row--bold" : ""}`}>
      <span class="trip-row__label">{label}</span>
      <span class="trip-row__value">{value}</span>
    </div>
  );
}

/**
 * Drawn when there is an error and the job is still a placeholder. Try again stays on this screen
 * and leaves the next step to the controller; Back gives the request up.
 */
function Failed({ message, controller }: { message: string; controller: TripController }) {
  const router = useRouter();
  return (
    <div class="trip-stage">
      <div class="trip-stage__title-row">
        <OlvuIcon icon={TripIcons.wifiOff} size={22} color="var(--olvu-error)" />
        <h2 class="trip-stage__title">Couldn’t request your ride</h2>
      </div>
      <p class="trip-stage__muted">{message}</p>
      <OlvuButton label="Try again" onPressed={() => controller.retry()} />
      <button
        type="button"
        class="trip-text-button trip-text-button--wide"
        onClick={() => {
          // The trip is finished before the composer opens, so the composer does not open over a
          // request that is still held.
          controller.finish();
          router.go("/ride");
        }}
      >
        Back
      </button>
    </div>
  );
}

function Matching({ job, controller }: { job: Job; controller: TripController }) {
  const router = useRouter();
  // While this is set Cancel is disabled, the same lock that ActionPills puts on Share and Cancel
  // in the driver stages.
  const kept = useCell(tripKeptProvider);
  // The fallback applies when the job has no trip details: "Drivers near you are being asked."
  const where = job.trip?.pickup.label ?? "you";
  return (
    <div class="trip-stage trip-stage--centred">
      <span class="trip-accent-spinner">
        <OlvuSpinner size={32} label="Finding a driver" />
      </span>
      <h2 class="trip-stage__title">Finding you a {job.category.name.toLowerCase()}…</h2>
      <p class="trip-stage__muted">
        Drivers near {where} are being asked. {job.price.format()} · {_methodWord(job)}
      </p>
      <button
        type="button"
        class="trip-text-button"
        disabled={kept}
        onClick={() => {
          // No driver has accepted yet, so there is no reason to ask for, and the rider goes home
          // without waiting for the service.
          void controller.cancel();
          router.go("/home");
        }}
      >
        Cancel
      </button>
    </div>
  );
}

/**
 * The last line serves the accepted state, the one other state that draws the driver stage.
 */
function _headline(job: Job): string {
  if (job.state === "arrived") return "Your driver is here";
  if (job.state === "enRoute") {
    const eta = job.artisan?.etaMinutes;
    // Compares with undefined, so an estimate of 0 still reads "Arriving in ~0 min".
    return eta === undefined ? "Driver on the way" : `Arriving in ~${eta} min`;
  }
  return "Driver assigned";
}

/**
 * Serves accepted, enRoute and arrived. Stage returns this same component for the three, so a move
 * between them keeps it mounted, and a cancel sheet opened at accepted still works at enRoute.
 */
function Driver({ job, controller }: { job: Job; controller: TripController }) {
  const router = useRouter();
  const scope = useScope();
  const isShown = useStillShown();
  const kept = useCell(tripKeptProvider);
  const confirmCancel = async () => {
    const decision = await showCancelReasonSheet(_driverName(job) ?? "Your driver");
    // An undefined decision means the rider kept the ride. The second check covers a trip that
    // moved on while the sheet was open, for example to inProgress: the stage is gone by then, and
    // the trip must not be cancelled from it.
    if (decision === undefined || !isShown()) return;
    // The trip is dropped at once and the service is told in the background; waiting for its
    // answer would let the emptied trip screen leave first and swallow the confirmation.
    const cancelled = controller.cancel({ reason: decision.reason });
    const snackBar = scope.read(snackBarProvider);
    // Hides a message already on show, so the confirmation takes its place.
    snackBar.hide();
    snackBar.show({ message: "Ride cancelled" });
    router.go("/home");
    await cancelled;
  };
  return (
    <div class="trip-stage">
      <h2 class="trip-stage__title">{_headline(job)}</h2>
      {job.state === "arrived" && (
        <p class="trip-stage__muted">
          Look for the {_vehicleOr(job, "vehicle")} at {job.trip?.pickup.label ?? job.areaLabel}.
        </p>
      )}
      <hr class="trip-divider" />
      {job.artisan !== undefined && <DriverCard driver={job.artisan} artworkKey={job.category.id} />}
      <ActionPills job={job} onCancel={() => void confirmCancel()} locked={kept} />
      <TripDetailsCard job={job} />
    </div>
  );
}

function Riding({ job }: { job: Job }) {
  const trip = job.trip;
  const eta = job.artisan?.etaMinutes;
  // Falls back from the trip's destination to the job's description, then to an empty text.
  const dropoff = trip?.dropoff.label ?? job.description ?? "";
  const stops = trip?.stops ?? [];
  // With stops Shoprite and Bank and destination Hospital this reads "Via Shoprite, Bank to
  // Hospital"; without stops, "To Hospital".
  const where =
    stops.length === 0 ? `To ${dropoff}` : `Via ${stops.map((s) => s.label).join(", ")} to ${dropoff}`;
  // The fare prefers the trip's own figure and uses the job's price when there are no trip
  // details. The payment row carries its whole message in the label, so its value is empty. An eta
  // of undefined leaves the capsule out.
  return (
    <div class="trip-stage">
      <div class="trip-stage__title-row">
        <h2 class="trip-stage__title">On the trip</h2>
        {eta !== undefined && <span class="trip-capsule">{eta} min</span>}
      </div>
      <p class="trip-stage__muted trip-stage__two-lines">{where}</p>
      {job.artisan !== undefined && <DriverCard driver={job.artisan} />}
      <Row label="Fare" value={(trip?.fare ?? job.price).format()} bold />
      <Row
        label={job.paymentMethod === "cash" ? "Pay in cash at the end" : "Pay by mobile money at the end"}
        value=""
      />
    </div>
  );
}

/**
 * Two ways to settle: with cash there is nothing to tap, since the driver confirms it and the new
 * state then replaces this stage; otherwise a button starts the payment.
 */
function Settle({ job, busy }: { job: Job; busy: boolean }) {
  const scope = useScope();
  // Handed to payFare, so the payment flow can tell whether this stage is still on screen when it
  // resumes.
  const isShown = useStillShown();
  const trip = job.trip;
  const fare = (trip?.fare ?? job.price).format();
  const who = _driverName(job) ?? "your driver";
  // A defined value means a payment is being checked. The pay button stays blocked for that time,
  // so the fare is not paid a second time.
  const checking = useCell(tripPaymentCheckProvider) !== undefined;
  const kept = useCell(tripKeptProvider);
  // The pay button loses its handler when busy, checking or kept is true. Being busy does not
  // clear enabled, so the missing handler is what stops a second tap during a running action.
  return (
    <div class="trip-stage">
      <h2 class="trip-stage__title">Trip ended</h2>
      {trip !== undefined && (
        <p class="trip-stage__muted">
          {trip.pickup.label} → {trip.dropoff.label} · {trip.distanceLabel}
        </p>
      )}
      <Row label="Fare" value={fare} />
      {job.paymentMethod === "cash" ? (
        <div class="trip-cash-wait">
          <span class="trip-accent-spinner">
            <OlvuSpinner size={22} label="Waiting for the driver" />
          </span>
          <span class="trip-stage__muted">
            Pay {who} {fare} in cash. They’ll confirm it on their phone and this trip will close.
          </span>
        </div>
      ) : (
        <>
          <OlvuButton
            label={`Pay ${fare} by mobile money`}
            busy={busy || checking}
            enabled={!checking && !kept}
            onPressed={busy || checking || kept ? undefined : () => void payFare(scope, { isShown })}
          />
          {checking && (
            <p class="trip-stage__muted" role="status">
              Checking your payment…
            </p>
          )}
          <p class="trip-stage__muted">
            You’ll be taken to a secure page to pay from your Airtel Money or MTN MoMo. Paid {who} in cash
            instead? Tell them, and they can close the trip.
          </p>
        </>
      )}
    </div>
  );
}

/** Whether the whole panel is still on screen; a stage panel goes the moment the trip's state moves on. */
const _PanelShown = createContext<() => boolean>(() => true);

function Rate({ job, busy }: { job: Job; busy: boolean }) {
  const router = useRouter();
  const scope = useScope();
  const controller = useController(tripControllerProvider.notifier);
  // The rating's own reply turns this stage into the closed one, so it is the panel that must still show.
  const isShown = useContext(_PanelShown);
  // Blocks submitting but not Skip, which sends nothing to be rated.
  const kept = useCell(tripKeptProvider);
  // 0 means no star chosen yet; submitting needs at least 1.
  const [stars, setStars] = useState(0);
  const [tags, setTags] = useState<ReadonlySet<string>>(new Set());
  // Goes by the recorded settlement and not the booked method: a mobile-money ride with no
  // settlement recorded reads "Paid in cash".
  const paid = job.trip?.settlementMethod === "mobileMoney" ? "Paid by mobile money" : "Paid in cash";
  const submit = async () => {
    await controller.submitRating(stars, [...tags]);
    // If the whole panel has gone, the rider is already elsewhere, and finishing or going home now
    // would pull them away from there.
    if (!isShown()) return;
    // A failed rating arrives as an error in the provider, not as a rejection. It is read from the
    // scope after the wait, because a value captured by the draw would be out of date.
    const error = scope.read(tripErrorProvider);
    if (error !== undefined) {
      // Cleared before the message is shown, so it appears once and does not stay behind for the
      // next trip.
      scope.set(tripErrorProvider, undefined);
      const snackBar = scope.read(snackBarProvider);
      snackBar.hide();
      snackBar.show({ message: error });
    }
    // Reached after success and failure alike: a rating that did not send does not hold the rider
    // here.
    controller.finish();
    router.go("/home");
  };
  return (
    <div class="trip-stage trip-stage--full">
      <h2 class="trip-stage__title">How was your ride?</h2>
      <p class="trip-stage__muted">
        {(job.trip?.fare ?? job.price).format()} · {paid} · {_vehicleOr(job, job.category.name)}
      </p>
      <RatingInput
        stars={stars}
        tags={tags}
        size={36}
        onStars={setStars}
        onTag={(tag) => setTags((t) => toggledTag(t, tag))}
      />
      <OlvuButton
        label="Submit rating"
        busy={busy}
        enabled={stars >= 1 && !kept}
        onPressed={busy || kept ? undefined : () => void submit()}
      />
      <button
        type="button"
        class="trip-text-button"
        onClick={() => {
          controller.finish();
          router.go("/home");
        }}
      >
        Skip
      </button>
    </div>
  );
}

interface ClosedCopy {
  readonly title: string;
  readonly body: string;
  readonly icon: { path: string };
  /**
   * True gives "Request again" and "Not now"; false gives a single "Done".
   */
  readonly offerRequestAgain: boolean;
}

function Closed({ title, body, icon, offerRequestAgain }: ClosedCopy) {
  const router = useRouter();
  const controller = useController(tripControllerProvider.notifier);
  // The shared way out for the buttons below: finishes the trip, then opens the composer or home.
  const leave = (to: string) => {
    controller.finish();
    router.go(to);
  };
  return (
    <div class="trip-stage trip-stage--centred">
      <OlvuIcon icon={icon} size={40} color="var(--olvu-muted)" />
      <h2 class="trip-stage__title">{title}</h2>
      <p class="trip-stage__muted">{body}</p>
      {offerRequestAgain ? (
        <>
          <OlvuButton label="Request again" onPressed={() => leave("/ride")} />
          <button type="button" class="trip-text-button" onClick={() => leave("/home")}>
            Not now
          </button>
        </>
      ) : (
        <OlvuButton label="Done" onPressed={() => leave("/home")} />
      )}
    </div>
  );
}

/**
 * Picks the wording for a ride with nothing left to do. Another request is offered when no driver
 * was found or the driver cancelled.
 */
function _closedCopy(state: JobState): ClosedCopy {
  if (state === "rated") {
    return {
      title: "Thanks for riding with OLVU",
      body: "Your rating is in.",
      icon: TripIcons.checkCircle,
      offerRequestAgain: false,
    };
  }
  if (state === "expired") {
    return {
      title: "No driver available",
      body: "Nobody nearby could take this one just now. Try again in a few minutes.",
      icon: TripIcons.personSearch,
      offerRequestAgain: true,
    };
  }
  if (state === "cancelledArtisan") {
    return {
      title: "Your driver cancelled",
      body: "You haven’t been charged. Request again and we’ll find you someone else.",
      icon: TripIcons.cancel,
      offerRequestAgain: true,
    };
  }
  // What remains is a ride the client cancelled, a failed one, and the draft and quote states that
  // have no stage here; they share neutral wording.
  return {
    title: "Ride closed",
    body: "This ride is no longer active.",
    icon: TripIcons.cancel,
    offerRequestAgain: false,
  };
}

function Stage({ job, controller, busy }: { job: Job; controller: TripController; busy: boolean }) {
  const state = job.state;
  // The cases name the states one by one, so a new state needs a deliberate choice of stage here;
  // default takes a value that no case names.
  switch (state) {
    case "requested":
    case "matching":
    case "offered":
      return <Matching job={job} controller={controller} />;
    case "accepted":
    case "enRoute":
    case "arrived":
      return <Driver job={job} controller={controller} />;
    case "inProgress":
      return <Riding job={job} />;
    // Waiting for payment to be confirmed and completed are separate stages: the first settles the
    // fare, the second asks for the rating.
    case "completedPendingConfirm":
      return <Settle job={job} busy={busy} />;
    case "completed":
      return <Rate job={job} busy={busy} />;
    case "draft":
    case "diagnosing":
    case "quoted":
    case "quoteAccepted":
    case "quoteDeclined":
    case "rated":
    case "expired":
    case "cancelledClient":
    case "cancelledArtisan":
    case "failed":
      return <Closed {..._closedCopy(state)} />;
    default:
      return unreachable(state);
  }
}

/** The trip screen's bottom panel: one stage panel by the trip's state, the stale strip above it. */
export function TripPanel({ job }: { job: Job }) {
  const controller = useController(tripControllerProvider.notifier);
  const busy = useCell(tripBusyProvider);
  const error = useCell(tripErrorProvider);
  const stale = useCell(tripStaleProvider);
  // Both parts matter: a trip the service has created keeps its stage despite an error, for
  // example a rating that did not send. The test also narrows error to a string for the failed
  // panel's message.
  const failed = error !== undefined && job.isPlaceholder;
  // Taken at panel level and passed down by context, because the panel outlives a change of stage
  // and a single stage does not.
  const isShown = useStillShown();
  return (
    <_PanelShown.Provider value={isShown}>
      <section class="trip-panel" aria-label="Your trip">
        {failed ? (
          <Failed message={error} controller={controller} />
        ) : (
          <>
            {stale && !JobState.isTerminal(job.state) && <StaleStrip />}
            <Stage job={job} controller={controller} busy={busy} />
          </>
        )}
      </section>
    </_PanelShown.Provider>
  );
}
