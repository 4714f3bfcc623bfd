/*
 * Shows the finished job held by the booking controller, takes a star rating with tags, and then
 * leads the client home. The choices live in local state until Submit, which sends the rating
 * first, then saves the pro if that was asked for, then reports at most one problem in the snack
 * bar, and finally closes the job in the controller. Skip goes straight to the closing step. Work
 * after an await checks that the screen is still shown before it touches the snack bar or the
 * route.
 */
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import type { Job } from "@olvu/core/domain/job";
import { Commission } from "@olvu/core/money/commission";
import { parseWholeNumber } from "@olvu/core/util/whole_number";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { useEffect, useState } from "preact/hooks";
import { useCell, useScope } from "../../../../state";
import { useRouter } from "../../../../routing/router";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { favouritesControllerProvider } from "../../../favourites/index";
import { HistoryIcons } from "../../../../shared/history_icons";
import { showShareReceipt } from "../../../../shared/share/share_receipt_sheet";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import {
  bookingBusyProvider,
  bookingControllerProvider,
  bookingErrorProvider,
} from "../../application/booking_controller";
import { RatingInput, toggledTag } from "../../../../shared/rating_input";
import "./rating_screen.css";

/** The finished live job's receipt, its rating and the offer to save the pro; always ends on home. */
export function RatingScreen() {
  const scope = useScope();
  const router = useRouter();
  const stillShown = useStillShown();
  const job = useCell(bookingControllerProvider);
  const busy = useCell(bookingBusyProvider);
  // Zero means not rated yet: Submit is enabled from one star, and the offer to save the pro
  // appears from four.
  const [stars, setStars] = useState(0);
  const [tags, setTags] = useState<ReadonlySet<string>>(new Set());
  const [savePro, setSavePro] = useState(false);

  // Leaves for home whenever the controller holds no job, be it on the first draw or later. The
  // cleanup cancels the pending timer if a job appears or the screen goes before it fires.
  useEffect(() => {
    if (job !== undefined) return;
    // After the frame, so the route change is not made while the router draws this page.
    const t = setTimeout(() => {
      if (stillShown()) router.go("/home");
    }, 0);
    return () => clearTimeout(t);
  }, [job, router]); // eslint-disable-line react-hooks/exhaustive-deps

  if (job === undefined) return <div class="olvu-rating" />;

  const name = job.artisan?.name ?? "your pro";

  // Resolves to a message only when a save was tried and failed. Undefined covers every other
  // outcome: not asked for, too few stars, no usable pro id, or saved.
  const saveProIfAsked = async (rated: Job): Promise<string | undefined> => {
    const artisan = rated.artisan;
    const id = parseWholeNumber(artisan?.id);
    // The stars are tested again because savePro outlives the prompt. A client who gives 5 stars,
    // turns the heart on and then drops to 3 no longer sees the prompt, yet savePro is still true;
    // this line keeps the pro from being saved.
    if (!savePro || stars <= 3 || id === undefined) return undefined;
    const favourites = scope.read(favouritesControllerProvider.notifier);
    if (await favourites.add(id)) return undefined;
    return olvuErrorMessage(favourites.error, {
      fallback: `Rated, but ${artisan?.name ?? "your pro"} could not be saved. You can add them from a past job.`,
    });
  };

  const submit = async () => {
    // Taken before the first await, so that the pro to save comes from the job as it stood at
    // submission, whatever the cell holds afterwards.
    const live = scope.read(bookingControllerProvider);
    const controller = scope.read(bookingControllerProvider.notifier);
    // The outcome is not returned here: a failure is read from bookingErrorProvider further down.
    await controller.submitRating(stars, [...tags]);
    const saveMessage = stillShown() && live !== undefined ? await saveProIfAsked(live) : undefined;
    if (stillShown()) {
      const error = scope.read(bookingErrorProvider);
      // Cleared once taken, so that the same error is not found again by a later reader of the
      // cell.
      if (error !== undefined) scope.set(bookingErrorProvider, undefined);
      // A rating error wins over a failed save, whose text starts with "Rated, but" and would be
      // untrue after it.
      const message = error ?? saveMessage;
      if (message !== undefined) {
        const snackBar = scope.read(snackBarProvider);
        snackBar.hide();
        snackBar.show({ message });
      }
    }
    // The rating step ends either way: a failed rating was told in the snack bar.
    controller.finishToHome();
    // The controller is finished even when the client has already left, but the route changes only
    // from this screen; otherwise a slow reply would pull the client off another page.
    if (stillShown()) router.go("/home");
  };

  // Sends no rating and saves no pro, even if stars, tags or the heart were already set.
  const skip = () => {
    scope.read(bookingControllerProvider.notifier).skipRating();
    if (stillShown()) router.go("/home");
  };

  return (
    <div class="olvu-rating">
      <OlvuAppBar title="Job complete" />
      <div class="olvu-rating__body">
        <Receipt job={job} />
        <h2 class="olvu-rating__question">How was {name}?</h2>
        <RatingInput
          stars={stars}
          tags={tags}
          size={40}
          onStars={setStars}
          onTag={(tag) => setTags((t) => toggledTag(t, tag))}
        />
        {stars > 3 && job.artisan !== undefined && (
          <SavePrompt name={job.artisan.name} on={savePro} onChanged={setSavePro} />
        )}
      </div>
      <div class="olvu-rating__foot">
        <OlvuButton
          label="Submit rating"
          variant="accent"
          busy={busy}
          enabled={stars >= 1}
          onPressed={busy ? undefined : () => void submit()}
        />
        <button type="button" class="olvu-rating__skip" disabled={busy} onClick={skip}>
          Skip
        </button>
      </div>
    </div>
  );
}

/** "Paid directly to your pro. OLVU’s 15% service fee (K9) is settled from the pro’s wallet." */
export function ratingFeeNote(job: Job): string {
  // The rate is in basis points, hundredths of a percent: 1500 is 15%, so a price of K60 gives a
  // fee of K9. Label and amount use the same value and cannot disagree.
  const bps = job.category.commissionRateBps;
  const fee = Commission.on(job.price, bps).format();
  return `Paid directly to your pro. OLVU’s ${Commission.rateLabel(bps)} service fee (${fee}) is settled from the pro’s wallet.`;
}

/**
 * Draws only from the job it is given. Without an artisan the pro's line stays blank, while the
 * question below the receipt falls back to "your pro".
 */
function Receipt({ job }: { job: Job }) {
  return (
    <section class="olvu-rating-receipt" aria-label="Receipt">
      <div class="olvu-rating-receipt__top">
        <span class="olvu-rating-receipt__ref">Receipt · {job.ref}</span>
        <button
          type="button"
          class="olvu-rating-receipt__share"
          aria-label="Send receipt"
          onClick={() => void showShareReceipt(job)}
        >
          <OlvuIcon icon={HistoryIcons.share} size={20} />
        </button>
      </div>
      <div class="olvu-rating-receipt__category">{job.category.name}</div>
      <div class="olvu-rating-receipt__pro" data-testid="receipt-pro">
        {job.artisan?.name ?? ""}
      </div>
      <hr class="olvu-rating-receipt__rule" />
      <div class="olvu-rating-receipt__line">
        <span>Total</span>
        <span class="olvu-rating-receipt__total">{job.price.format()}</span>
      </div>
      <div class="olvu-rating-receipt__line">
        <span>{job.settledMethod === undefined ? "Payment" : "Paid with"}</span>
        <span>{job.paymentRowValue}</span>
      </div>
      <p class="olvu-rating-receipt__note">{ratingFeeNote(job)}</p>
    </section>
  );
}

/**
 * Keeps no state of its own: a press hands the opposite of the current value to the parent, which
 * draws it again with the new one.
 */
function SavePrompt({
  name,
  on,
  onChanged,
}: {
  name: string;
  on: boolean;
  onChanged: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      class={`olvu-rating-save${on ? " olvu-rating-save--on" : ""}`}
      aria-pressed={on}
      onClick={() => onChanged(!on)}
    >
      <OlvuIcon icon={on ? HistoryIcons.heart : HistoryIcons.heartOutline} size={26} />
      <span class="olvu-rating-save__text">
        <span class="olvu-rating-save__title">Save {name}</span>
        <span class="olvu-rating-save__lead">
          OLVU asks them first next time you book the same work, and carries on to the usual search if they
          are busy.
        </span>
      </span>
    </button>
  );
}
