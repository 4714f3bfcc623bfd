/*
 * Shows a past job's receipt in a bottom sheet and, once that has closed, takes the customer where
 * the pressed foot button leads. The job handed in fills the sheet at once, and the detail loaded
 * by id supplies only the timeline events. Two facts choose the sections: whether the job is a
 * ride, and whether it closed without a charge. The sheet never navigates for its foot buttons; it
 * closes with an action, and showJobReceipt acts on the result. The fee note and the fare's
 * payment wording are exported for use elsewhere.
 */
import { unreachable } from "@olvu/core/util/unreachable";
import type { Job } from "@olvu/core/domain/job";
import { formatDistance } from "@olvu/core/domain/trip";
import { Commission } from "@olvu/core/money/commission";
import { formatStamp } from "@olvu/core/util/format";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { JobPhotoStrip } from "@olvu/core/widgets/job_photos";
import { spacedPlate } from "@olvu/core/widgets/vehicle_plate_chip";
import type { ComponentChildren } from "preact";
import { AsyncValue, useCell } from "../../../state";
import type { StackRouter } from "../../../routing/stack_router";
import { sessionApiClientProvider } from "../../auth/index";
import {
  actorLine,
  againPath,
  helpPath,
  clockTime,
  closedOnReceipt,
  eventStamp,
  historyStateLabel,
  isRide,
  timelineLabel,
} from "../application/history_labels";
import { jobDetailProvider } from "../application/job_detail";
import { receiptCharges } from "../application/receipt_charges";
import { HistoryIcons } from "../../../shared/history_icons";
import { JobArt } from "./job_art";
import { showShareReceipt } from "../../../shared/share/share_receipt_sheet";
import "./job_receipt_sheet.css";

/**
 * Undefined is the result when the sheet is closed without a foot button, and then no navigation
 * follows.
 */
type FootAction = "help" | "again" | undefined;

/** A past job's receipt; its foot buttons close it and then go to help, or book, ride or pay again. */
export async function showJobReceipt(job: Job, router: StackRouter): Promise<void> {
  // The sheet's close function is passed straight in as onAction, so the pressed button's action
  // becomes the awaited value. Help is then pushed, while "again" uses go; that one path also
  // serves "Pay now", as an owed ride with id 9 leads to /trip/9.
  const action = await showOlvuSheet<FootAction>(
    (close) => <JobReceiptSheet job={job} onAction={close} />,
    undefined,
    { label: `Receipt ${job.ref}`, class: "olvu-receipt-sheet" },
  );
  // Navigating only once the sheet's history entry is gone.
  if (action === "help") void router.push(helpPath(job));
  else if (action === "again") router.go(againPath(job));
}

function JobReceiptSheet({ job, onAction }: { job: Job; onAction: (a: FootAction) => void }) {
  // Reading this cell redraws the sheet when the detail arrives. A slow or failed detail doesn't
  // hold back the rest of the receipt, which is built from the job prop.
  const detail = useCell(jobDetailProvider(job.id));
  const api = useCell(sessionApiClientProvider);
  // A cancelled, expired or failed job counts as closed here. That hides "Send receipt", turns the
  // last timeline dot red, and replaces the amounts with the note that nothing was charged.
  const closed = closedOnReceipt(job);
  // A closed ride still gets its trip section but not the fare section: the closed check comes
  // first, so it falls to the charges section and its note.
  const ride = isRide(job);
  // Until the detail has a value, the events that came with the list's job are shown. If those are
  // empty too, the whole timeline section is left out.
  const events = AsyncValue.valueOf(detail)?.events ?? job.events;
  return (
    <div class="olvu-receipt">
      <div class="olvu-receipt__head">
        <JobArt job={job} size={38} />
        <div class="olvu-receipt__heading">
          <h2 class="olvu-receipt__title">{ride ? `${job.category.name} ride` : job.category.name}</h2>
          <div class="olvu-receipt__sub">
            {historyStateLabel(job)} · {job.ref}
          </div>
        </div>
        {!closed && (
          <button
            type="button"
            class="olvu-receipt__share"
            aria-label="Send receipt"
            title="Send receipt"
            onClick={() => void showShareReceipt(job)}
          >
            <OlvuIcon icon={HistoryIcons.share} size={22} />
          </button>
        )}
      </div>
      {ride ? <TripSection job={job} /> : <BookedSection job={job} />}
      {job.photos.length > 0 && (
        <Section title="You sent">
          <JobPhotoStrip photos={job.photos} api={api} size={72} />
        </Section>
      )}
      {closed || !ride ? <ChargesSection job={job} closed={closed} /> : <FareSection job={job} />}
      {events.length > 0 && (
        <Section title="What happened">
          <div class="olvu-receipt__timeline" role="list">
            {events.map((e, i) => (
              <TimelineRow
                key={i}
                label={timelineLabel(e.toState)}
                actor={actorLine(e.actor, job)}
                stamp={eventStamp(e.at, job.createdAt)}
                first={i === 0}
                last={i === events.length - 1}
                dotColor={
                  i === events.length - 1
                    ? closed
                      ? "var(--olvu-error)"
                      : "var(--olvu-accent)"
                    : "var(--olvu-faint)"
                }
              />
            ))}
          </div>
        </Section>
      )}
      <div class="olvu-receipt__foot">
        <button type="button" class="olvu-receipt__help" onClick={() => onAction("help")}>
          <OlvuIcon icon={HistoryIcons.flag} size={18} />
          Get help
        </button>
        <button type="button" class="olvu-receipt__again" onClick={() => onAction("again")}>
          {job.awaitsPayment ? "Pay now" : ride ? "Ride again" : "Book again"}
        </button>
      </div>
    </div>
  );
}

/**
 * The place row is always present, with a dash for an empty area label, while the pro, directions
 * and description rows disappear when there is nothing to put in them.
 */
function BookedSection({ job }: { job: Job }) {
  return (
    <Section title="Booked">
      <Line label="When" value={formatStamp(job.createdAt)} />
      {job.artisan !== undefined && <Line label="Pro" value={job.artisan.name} />}
      <Line
        label={job.fulfilment === "atShop" ? "At" : "Where"}
        value={job.areaLabel === "" ? "—" : job.areaLabel}
      />
      {job.addressNote !== "" && <Line label="Directions" value={job.addressNote} />}
      {job.description !== undefined && job.description !== "" && (
        <Line label="You said" value={job.description} />
      )}
    </Section>
  );
}

function TripSection({ job }: { job: Job }) {
  // The assertion holds only while isRide is true just for jobs with a trip, since that is the
  // sole check made before this section is chosen. The fare section leans on the same rule.
  const trip = job.trip!;
  // A ride may have ended without a driver, or with a driver who has no vehicle, and the vehicle
  // row is dropped in either case. The ride time likewise needs both the start and the end.
  const vehicle = job.artisan?.vehicle;
  return (
    <Section title="Trip">
      <Line label="When" value={formatStamp(job.createdAt)} />
      <Line label="From" value={trip.pickup.label} />
      <Line label="To" value={trip.dropoff.label} />
      <Line label="Distance" value={`${formatDistance(trip.distanceM)} · ${trip.durationLabel}`} />
      {job.artisan !== undefined && <Line label="Driver" value={job.artisan.name} />}
      {vehicle !== undefined && (
        <Line label="Vehicle" value={`${vehicle.describe()} · ${spacedPlate(vehicle.plate)}`} />
      )}
      {trip.startedAt !== undefined && trip.endedAt !== undefined && (
        <Line label="Ride time" value={`${clockTime(trip.startedAt)} – ${clockTime(trip.endedAt)}`} />
      )}
    </Section>
  );
}

/** "…is settled from the pro’s wallet, not added to your bill." (the rating screen's ends at "wallet"). */
export function receiptFeeNote(job: Job): string {
  // The rate is in basis points, hundredths of a percent: 1500 gives the label 15% and, on a price
  // of K60, a fee of K9. The fee is worked out from the job's price only to be shown, and changes
  // no amount on the receipt.
  const bps = job.category.commissionRateBps;
  const fee = Commission.on(job.price, bps).format();
  return `Paid directly to your pro. OLVU’s ${Commission.rateLabel(bps)} service fee (${fee}) is settled from the pro’s wallet, not added to your bill.`;
}

function ChargesSection({ job, closed }: { job: Job; closed: boolean }) {
  // This return comes before any amount is read, so a cancelled call-out with a recorded price of
  // K50 shows just the note, without a total or a payment row.
  if (closed) {
    return (
      <Section title="Charges">
        <Note text="Nothing was charged for this booking." />
      </Section>
    );
  }
  // The total below is the job's price and not a sum of these rows, so the rows have to account
  // for it themselves: K50 call-out, K80 labour and K45 parts against a total of K175. With no
  // rows, a note says so and the total still stands.
  const charges = receiptCharges(job);
  return (
    <Section title="Charges">
      {charges.map((charge, i) => (
        <Line key={i} label={charge.label} value={charge.amount.format()} />
      ))}
      {charges.length === 0 && <Note text="No itemised breakdown was recorded for this booking." />}
      <Rule />
      <Line label="Total" value={job.price.format()} strong />
      <Line label={job.settledMethod === undefined ? "Payment" : "Paid with"} value={job.paymentRowValue} />
      <Note text={receiptFeeNote(job)} />
    </Section>
  );
}

/** The payment line of a ride's fare, by how the trip was settled. */
export function farePaymentText(job: Job): string {
  // The method chosen at booking is only a fallback. A recorded cash or mobile-money settlement
  // decides the text alone, even if the customer had chosen the other one.
  const cash = job.paymentMethod === "cash";
  const settled = job.trip?.settlementMethod;
  switch (settled) {
    case "cash":
      return "Paid in cash to your driver";
    case "mobileMoney":
      return "Paid by mobile money";
    // The trip was closed with no payment recorded, so the wording must not claim one: a cash ride
    // reads "Closed — cash", others "Closed without payment".
    case "unsettled":
      return cash ? "Closed — cash" : "Closed without payment";
    case undefined:
      // An owed fare has to be caught before the method is named, or an unpaid mobile-money ride
      // would read just "Mobile Money" beside its total.
      if (job.awaitsPayment) return "Not paid yet";
      return cash ? "Cash" : "Mobile Money";
    default:
      // With the cases above handled, the type has no values left here. A new settlement method
      // therefore needs its own case and wording.
      return unreachable(settled);
  }
}

/**
 * A fare is a single amount, so the total repeats the trip's fare rather than the job's price.
 * While it is owed, the closing note asks for payment; otherwise it explains the service fee,
 * which isn't added to the fare.
 */
function FareSection({ job }: { job: Job }) {
  const trip = job.trip!;
  return (
    <Section title="Fare">
      <Line label={`${job.category.name} fare`} value={trip.fare.format()} />
      {trip.isEstimate && <Note text="Priced from an estimated route." />}
      <Rule />
      <Line label="Total" value={trip.fare.format()} strong />
      <Line label="Payment" value={farePaymentText(job)} />
      <Note
        text={
          job.awaitsPayment
            ? "This fare is still owed. Pay it to book your next ride."
            : `OLVU’s ${Commission.rateLabel(job.category.commissionRateBps)} service fee is settled from the driver’s side, not added to your fare.`
        }
      />
    </Section>
  );
}

/**
 * The aria-label keeps the title in normal case and makes the section a named region, while only
 * the visible heading is put in capitals.
 */
function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="olvu-receipt__section" aria-label={title}>
      <h3 class="olvu-receipt__section-title">{title.toUpperCase()}</h3>
      <div class="olvu-receipt__box">{children}</div>
    </section>
  );
}

function Line({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div class={`olvu-receipt__line${strong ? " olvu-receipt__line--strong" : ""}`}>
      <span class="olvu-receipt__label">{label}</span>
      <span class="olvu-receipt__value">{value}</span>
    </div>
  );
}

function Note({ text }: { text: string }) {
  return <p class="olvu-receipt__note">{text}</p>;
}

function Rule() {
  return <hr class="olvu-receipt__rule" />;
}

/**
 * The row gets finished strings and a colour, and works out no times or wording itself. An
 * undefined actor, as for system events, leaves out the line under the label.
 */
interface TimelineRowProps {
  label: string;
  actor: string | undefined;
  stamp: string;
  first: boolean;
  last: boolean;
  dotColor: string;
}

/**
 * The wire above the first dot and the one below the last are made invisible rather than removed,
 * so they keep their space and the dots stay in line. A lone event is both first and last and
 * shows neither. The data-last attribute is present but empty on the last row and absent on the
 * others.
 */
function TimelineRow({ label, actor, stamp, first, last, dotColor }: TimelineRowProps) {
  return (
    <div class="olvu-receipt__event" role="listitem" data-last={last ? "" : undefined}>
      <div class="olvu-receipt__rail" aria-hidden="true">
        <span class="olvu-receipt__wire" style={{ visibility: first ? "hidden" : "visible" }} />
        <span class="olvu-receipt__dot" data-testid="timeline-dot" style={{ background: dotColor }} />
        <span class="olvu-receipt__wire" style={{ visibility: last ? "hidden" : "visible" }} />
      </div>
      <div class="olvu-receipt__event-text">
        <span class="olvu-receipt__event-label">{label}</span>
        {actor !== undefined && <span class="olvu-receipt__actor">{actor}</span>}
      </div>
      <span class="olvu-receipt__stamp">{stamp}</span>
    </div>
  );
}
