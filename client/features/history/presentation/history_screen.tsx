/*
 * Draws the customer's bookings from the job history cell as one of four bodies: a spinner, an
 * error panel, an empty panel or a list of cards. A card holds no state of its own; it derives its
 * labels from the job and reports taps through callbacks that the screen turns into a receipt, a
 * rating sheet or a route change. Reloading means invalidating the history provider, and a ref
 * remembers whether a pull asked for it, which decides if the old list may stay on screen
 * meanwhile.
 */
import { OlvuApiException, olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import type { Job } from "@olvu/core/domain/job";
import { formatStamp } from "@olvu/core/util/format";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuMessagePanel } from "@olvu/core/widgets/olvu_message_panel";
import { OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { PullToRefresh } from "@olvu/core/widgets/pull_to_refresh";
import { spacedPlate } from "@olvu/core/widgets/vehicle_plate_chip";
import { useEffect, useRef } from "preact/hooks";
import { AsyncValue, useCell, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { jobHistoryProvider } from "../../booking/index";
import { againPath, closedOnCard, helpPath, historyStateLabel, isRide } from "../application/history_labels";
import { HistoryIcons } from "../../../shared/history_icons";
import { JobArt } from "./job_art";
import { showJobReceipt } from "./job_receipt_sheet";
import { showRateJobSheet } from "./rate_job_sheet";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import "./history_screen.css";
import { LazyGlyphs } from "@olvu/core/widgets/lazy_glyphs";

/** The customer's past service jobs and rides, newest as the service orders them. */
export function HistoryScreen() {
  const scope = useScope();
  const router = useRouter();
  const stillShown = useStillShown();
  const history = useCell(jobHistoryProvider);
  // A pull keeps the list on screen until the new one arrives; a reload of its own shows the spinner.
  const pulling = useRef(false);
  // The flag drops as soon as a load settles, with data or with an error. If it stayed set, a
  // later reload that nobody pulled for would keep the old list instead of showing the spinner.
  useEffect(() => {
    if (history.kind !== "loading") pulling.current = false;
  }, [history]);
  // The flag is set before the invalidation, because a ref change causes no render by itself and
  // the render that sees the loading state must already find it true. The error panel's return
  // retry takes this same path.
  const refresh = () => {
    pulling.current = true;
    scope.invalidate(jobHistoryProvider);
  };

  // The sheet resolves to true only for a sent rating, so dismissing it ends here without a
  // message.
  const rate = async (job: Job, stars: number) => {
    const sent = await showRateJobSheet(job, stars);
    // The customer may have left the screen while the sheet was open, so the thanks is shown only
    // if the screen is still there after the wait.
    if (sent !== true || !stillShown()) return;
    const snackBar = scope.read(snackBarProvider);
    // Hiding first lets the thanks replace a message that is still up.
    snackBar.hide();
    snackBar.show({
      message: `Thanks — that helps the next client find ${job.artisan?.name ?? "a good pro"}.`,
    });
  };

  let body;
  // Undefined stands for "show the spinner". A first load gives undefined, and so does a reload
  // without a pull. A pull over a loaded list has a value and passes through as a loading state,
  // which lands in the last branch below and draws the old jobs. A pull with no earlier value
  // still gets the spinner.
  const shown = history.kind === "loading" && !(pulling.current && history.hasValue) ? undefined : history;
  if (shown === undefined) {
    body = (
      <div class="olvu-history__centre">
        <OlvuSpinner size={28} />
      </div>
    );
  } else if (shown.kind === "error") {
    const error = shown.error;
    // An error that isn't an API exception counts as offline too. This picks only the icon; the
    // text comes from the error itself, with the fallback passed below.
    const offline = !(error instanceof OlvuApiException) || error.isConnectivity;
    body = (
      <PullToRefresh onRefresh={refresh} label="My bookings">
        <OlvuMessagePanel
          alert
          icon={offline ? HistoryIcons.wifiOff : HistoryIcons.errorOutline}
          heading="Couldn’t load your bookings"
          retryOnReturn={refresh}
          text={olvuErrorMessage(error, { fallback: "Check your connection and pull down to try again." })}
        />
      </PullToRefresh>
    );
  } else {
    // During a pull this reads the value kept from the previous load, so the cards don't vanish
    // while the new list is on its way.
    const jobs = AsyncValue.valueOf(shown) ?? [];
    body = (
      <PullToRefresh onRefresh={refresh} label="My bookings">
        {jobs.length === 0 ? (
          <OlvuMessagePanel
            icon={HistoryIcons.receipt}
            heading="No bookings yet"
            text="Your completed jobs will appear here."
          />
        ) : (
          <div class="olvu-history__items" role="list" aria-label="My bookings">
            {jobs.map((job) => (
              <div role="listitem" key={job.id}>
                <JobCard
                  job={job}
                  onOpen={() => void showJobReceipt(job, router)}
                  onHelp={() => void router.push(helpPath(job))}
                  onAgain={() => router.go(againPath(job))}
                  onRate={(n) => void rate(job, n)}
                />
              </div>
            ))}
          </div>
        )}
      </PullToRefresh>
    );
  }

  return (
    <div class="olvu-history">
      <OlvuAppBar
        title="My bookings"
        onBack={() => {
          // With nothing to go back to, for example when the screen was opened directly, the back
          // button leads home instead of doing nothing.
          if (!router.pop()) router.go("/home");
        }}
      />
      {body}
    </div>
  );
}

/**
 * The list binds the callbacks to the job, so the card never navigates with them itself. Help is
 * pushed and can be popped back to this list, while onAgain uses go; onRate receives the tapped
 * star, 1 to 5.
 */
interface JobCardProps {
  job: Job;
  onRate: (stars: number) => void;
  onAgain: () => void;
  onHelp: () => void;
  onOpen: () => void;
}

function JobCard({ job, onRate, onAgain, onHelp, onOpen }: JobCardProps) {
  const ride = isRide(job);
  // Being closed on the card is narrower than on the receipt: a failed job is closed there but
  // keeps its price and ordinary pill here.
  const closed = closedOnCard(job);
  // One flag drives the pill text, the button's icon and its label, so an owed ride of 4500 ngwee
  // reads K45, "Payment due" and "Pay now" together.
  const due = job.awaitsPayment;
  const pillClass = closed ? " olvu-job-card__pill--closed" : due ? " olvu-job-card__pill--due" : "";
  // The title is also the start of the article's accessible name. A ride to Mall in the Car
  // category gives "Car ride · Mall".
  const title = ride ? `${job.category.name} ride · ${job.trip?.dropoff.label ?? ""}` : job.category.name;
  return (
    <article
      class="olvu-job-card"
      aria-label={`${title} ${job.ref}`}
      onClick={(e) => {
        // Clicks on the inner buttons bubble up to the article. Without this check, tapping a star
        // or "Get help" would open the receipt as well, and the chevron would open it twice.
        if ((e.target as Element).closest("button, a")) return;
        onOpen();
      }}
    >
      <div class="olvu-job-card__top">
        <JobArt job={job} size={34} />
        <div class="olvu-job-card__main">
          <div class="olvu-job-card__title">{title}</div>
          <ProLine job={job} />
        </div>
        <div class="olvu-job-card__side">
          <span class="olvu-job-card__price">{closed ? "—" : job.price.format()}</span>
          <span class={`olvu-job-card__pill${pillClass}`}>
            {due ? "Payment due" : historyStateLabel(job)}
          </span>
        </div>
        {/* The card opens on a tap anywhere; this is its keyboard and screen-reader way in. */}
        <button
          type="button"
          class="olvu-job-card__chevron"
          aria-label={`Receipt ${job.ref}`}
          onClick={onOpen}
        >
          <OlvuIcon icon={HistoryIcons.chevron} size={20} />
        </button>
      </div>
      <hr class="olvu-job-card__rule" />
      {job.state === "completed" && job.artisan !== undefined && (
        <RatePrompt proName={job.artisan.name} onRate={onRate} />
      )}
      <div class="olvu-job-card__foot">
        <span class="olvu-job-card__stamp">{formatStamp(job.createdAt)}</span>
        <button type="button" class="olvu-job-card__help" onClick={onHelp}>
          <OlvuIcon icon={HistoryIcons.flag} size={16} />
          Get help
        </button>
        <button type="button" class="olvu-job-card__again" onClick={onAgain}>
          <OlvuIcon icon={due ? HistoryIcons.payments : LazyGlyphs.refresh} size={16} />
          {due ? "Pay now" : ride ? "Ride again" : "Book again"}
        </button>
      </div>
    </article>
  );
}

/**
 * Shows who did the job and links to the pro's page. Without a pro there is nobody to link to, so
 * plain text with the ref takes the button's place.
 */
function ProLine({ job }: { job: Job }) {
  const router = useRouter();
  const pro = job.artisan;
  if (pro === undefined) {
    return (
      <div class="olvu-job-card__pro">
        {isRide(job) ? "No driver" : "No pro"} · {job.ref}
      </div>
    );
  }
  const vehicle = pro.vehicle;
  // A vehicle takes the place of the driver's name, as in "Silver Toyota Vitz · ABC 1234"; a pro
  // without one is shown by name.
  const who = vehicle === undefined ? pro.name : `${vehicle.describe()} · ${spacedPlate(vehicle.plate)}`;
  return (
    <button
      type="button"
      class="olvu-job-card__pro olvu-job-card__pro--link"
      onClick={() => void router.push(`/pro/${encodeURIComponent(pro.id)}`)}
    >
      <span class="olvu-job-card__who">{who}</span>
      <span class="olvu-job-card__ref"> · {job.ref}</span>
    </button>
  );
}

/**
 * A tap sends nothing to the service: it only hands the number on, and the rating sheet opens with
 * that many stars chosen. The card shows this prompt just for completed jobs that have a pro.
 */
function RatePrompt({ proName, onRate }: { proName: string; onRate: (stars: number) => void }) {
  return (
    <div class="olvu-job-card__rate">
      <span class="olvu-job-card__rate-text">How was {proName}?</span>
      <span class="olvu-job-card__stars">
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            class="olvu-job-card__star"
            aria-label={`Rate ${n} ${n === 1 ? "star" : "stars"}`}
            onClick={() => onRate(n)}
          >
            <OlvuIcon icon={HistoryIcons.starOutline} size={24} />
          </button>
        ))}
      </span>
    </div>
  );
}
