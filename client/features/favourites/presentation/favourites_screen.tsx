/*
 * Draws the customer's saved pros as cards from which a pro can be opened, booked or removed. The
 * screen watches the favourites cell and picks one of four bodies from it: a failure panel, a
 * spinner, an empty panel or the list. Cards do not change the list themselves: a heart starts a
 * write in the application layer, a successful write invalidates the cell, and the new fetch
 * redraws the screen. Taps on a name or a trade only push a path on the router.
 */
import type { FavouriteProDto } from "@olvu/core/api/dto/place_dto";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { KycBadge } from "@olvu/core/domain/enums";
import { formatDay } from "@olvu/core/util/format";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuLoadFailedPanel, OlvuMessagePanel } from "@olvu/core/widgets/olvu_message_panel";
import { OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { AsyncValue, useCell, useScope } from "../../../state";
import { directBookPath, useRouter } from "../../../routing/router";
import { PullToRefresh } from "@olvu/core/widgets/pull_to_refresh";
import { favouritesControllerProvider, favouritesProvider, removeSavedPro } from "../application/favourites";
import { FavouriteIcons } from "./favourite_icons";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import "./favourites_screen.css";

/** The customer's saved pros, each bookable directly by one of its trades. */
export function FavouritesScreen() {
  const scope = useScope();
  const router = useRouter();
  const favourites = useCell(favouritesProvider);
  // Serves both the retry button and the pull gesture: invalidating the cell makes it fetch the
  // list again.
  const reload = () => scope.invalidate(favouritesProvider);
  const pros = AsyncValue.valueOf(favourites);

  let body;
  // The error is tested first, because the next branch takes a missing list to mean it is still
  // loading; a failed load without a list would otherwise spin with no way to retry.
  if (favourites.kind === "error") {
    body = (
      <OlvuLoadFailedPanel
        heading="Couldn’t load your saved pros."
        message={olvuErrorMessage(favourites.error, { fallback: "Check your connection and try again." })}
        onRetry={reload}
      />
    );
  } else if (pros === undefined) {
    // The choice rests on the missing value and not on the loading state, so a cell that holds a
    // list while it loads keeps showing the list.
    body = (
      <div class="olvu-favs__centre">
        <OlvuSpinner size={28} />
      </div>
    );
  } else if (pros.length === 0) {
    body = (
      <OlvuMessagePanel
        icon={FavouriteIcons.heartOutline}
        heading="No saved pros yet"
        text="When somebody does the job properly, save them from the receipt. OLVU will ask them first next time, and fall back to the usual search if they are busy."
      />
    );
  } else {
    body = (
      <PullToRefresh onRefresh={reload} label="Saved pros">
        <div class="olvu-favs__items" role="list" aria-label="Saved pros">
          {pros.map((pro) => (
            <div role="listitem" key={pro.artisanId}>
              <ProCard pro={pro} />
            </div>
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div class="olvu-favs">
      <OlvuAppBar
        title="Saved pros"
        onBack={() => {
          // When there is no earlier screen to return to, the back button leads home instead of
          // doing nothing.
          if (!router.pop()) router.go("/home");
        }}
      />
      {body}
    </div>
  );
}

/**
 * `canBook` decides between the trade buttons and a reason. In the second case `bookable` picks
 * the wording: true means the pro takes work but none of the trades is open, false means the pro
 * takes no work at all.
 */
function ProCard({ pro }: { pro: FavouriteProDto }) {
  const badge = KycBadge.fromApi(pro.badge ?? "NONE");
  return (
    <article class="olvu-fav-card" aria-label={pro.name}>
      <div class="olvu-fav-card__top">
        <Avatar name={pro.name} />
        <Identity pro={pro} badge={badge} />
        <HeartButton proId={pro.artisanId} name={pro.name} />
      </div>
      {pro.canBook ? (
        <TradeChips pro={pro} />
      ) : (
        <p class="olvu-fav-card__unavailable">
          <OlvuIcon icon={FavouriteIcons.pause} size={18} />
          {pro.bookable
            ? "None of the work you booked him for is open right now."
            : "Not taking work through OLVU right now."}
        </p>
      )}
    </article>
  );
}

/** The first character of the trimmed name, upper-cased; "?" for a blank name. */
export function avatarLetter(name: string): string {
  // Spreading splits the name by code point, so a first character stored as two UTF-16 units is
  // not cut in half. A name of spaces trims to nothing, which leaves the array empty and the first
  // entry undefined.
  const first = [...name.trim()][0];
  return first === undefined ? "?" : first.toUpperCase();
}

/**
 * Hidden from assistive technology because the letter adds nothing to the name, which the card
 * already carries as its label.
 */
function Avatar({ name }: { name: string }) {
  return (
    <span class="olvu-fav-card__avatar" aria-hidden="true">
      {avatarLetter(name)}
    </span>
  );
}

/** "3 jobs together · last 5 Mar 2026" (the day in local time). */
export function historyLine(pro: FavouriteProDto): string {
  const jobs = pro.jobsTogether === 1 ? "1 job together" : `${pro.jobsTogether} jobs together`;
  return pro.lastJobAt === undefined ? jobs : `${jobs} · last ${formatDay(pro.lastJobAt)}`;
}

/**
 * The whole block is one button leading to the profile. A rating of 4.66 from 12 ratings reads
 * "4.7 (12)", and from none just "4.7"; without a rating the star is left out too. Any badge other
 * than `none` and `proVetted` falls to the "ID Verified" wording, so a newly added kind would read
 * that as well.
 */
function Identity({ pro, badge }: { pro: FavouriteProDto; badge: KycBadge }) {
  const router = useRouter();
  return (
    <button
      type="button"
      class="olvu-fav-card__identity"
      onClick={() => void router.push(`/pro/${encodeURIComponent(pro.artisanId)}`)}
    >
      <span class="olvu-fav-card__name">{pro.name}</span>
      <span class="olvu-fav-card__line">
        {pro.rating !== undefined && (
          <span class="olvu-fav-card__rating">
            <OlvuIcon icon={FavouriteIcons.star} size={15} class="olvu-favs__amber" />
            {pro.rating.toFixed(1) + (pro.ratingCount >= 1 ? ` (${pro.ratingCount})` : "")}
          </span>
        )}
        <span class="olvu-fav-card__history">{historyLine(pro)}</span>
      </span>
      {badge !== "none" && (
        <span class="olvu-fav-card__badge">
          <OlvuIcon icon={FavouriteIcons.verified} size={14} />
          {badge === "proVetted" ? "OLVU Pro Vetted" : "ID Verified"}
        </span>
      )}
    </button>
  );
}

/**
 * Drawn only for a pro who can be booked. Each button carries the trade, the pro's id and the name
 * into the booking path, so the trade "hairstylist" of pro 1 leads to /category/hairstylist with
 * `pro=1` and the encoded name.
 */
function TradeChips({ pro }: { pro: FavouriteProDto }) {
  const router = useRouter();
  return (
    <div class="olvu-fav-card__trades">
      {pro.trades.map((trade) => (
        <button
          key={trade.id}
          type="button"
          class="olvu-fav-card__trade olvu-ripple"
          onClick={() => void router.push(directBookPath(trade.id, String(pro.artisanId), pro.name))}
        >
          {trade.name}
          <OlvuIcon icon={FavouriteIcons.arrowForward} size={16} />
        </button>
      ))}
    </div>
  );
}

/**
 * Only ever removes, since a pro on this list is already saved; saving again is offered by the
 * snack's Undo.
 */
function HeartButton({ proId, name }: { proId: number; name: string }) {
  const scope = useScope();
  // The controller is shared by all cards, so one write in flight disables every heart and a
  // second removal cannot be started from here until it ends.
  const writing = useCell(favouritesControllerProvider).kind === "loading";
  // The write may outlast the screen; `removeSavedPro` asks this once it ends and stays silent if
  // the customer has left.
  const stillShown = useStillShown();
  return (
    <button
      type="button"
      class="olvu-fav-card__heart olvu-ripple"
      aria-label="Remove from saved pros"
      title="Remove from saved pros"
      disabled={writing}
      onClick={() => void removeSavedPro(scope, { proId, name, stillShown })}
    >
      <OlvuIcon icon={FavouriteIcons.heart} size={24} />
    </button>
  );
}
