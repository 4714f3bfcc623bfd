import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSquircle } from "@olvu/core/widgets/olvu_squircle";
import { useEffect, useRef } from "preact/hooks";
import { useCell, useScope } from "../state";
import { useRouter } from "../routing/router";
import { useRoutePage } from "../routing/router_view";
import {
  rideCategoriesProvider,
  rideFromFareProvider,
  ridesListedProvider,
  ridesOfferedProvider,
} from "../features/ride/index";
import "./ride_entry_card.css";

/** The car and motorbike tiles. */
function _glyphs() {
  return (
    <span class="olvu-ride-card__glyphs" aria-hidden="true">
      <OlvuSquircle size={36} color="var(--olvu-accent)">
        <OlvuIcon icon="car" size={20} color="var(--olvu-white)" />
      </OlvuSquircle>
      <OlvuSquircle size={36} color="#ffc83d">
        <OlvuIcon icon="twoWheeler" size={20} color="var(--olvu-charcoal)" />
      </OlvuSquircle>
    </span>
  );
}

/**
 * Home's rides card: nothing once ride categories are known to be none; a tap always opens the ride
 * composer. While the first list loads, its place is kept (blank), so home does not jump when it comes.
 */
export function RideEntryCard() {
  const loading = useCell(rideCategoriesProvider).kind === "loading";
  const listed = useCell(ridesListedProvider);
  const offered = useCell(ridesOfferedProvider);
  const fromFare = useCell(rideFromFareProvider);
  const router = useRouter();
  const scope = useScope();
  const failed = useCell(rideCategoriesProvider).kind === "error";
  const shown = useRoutePage()?.active ?? true;
  // The list is kept for the whole run, so a read that failed at start is tried again each time
  // home is shown, rather than hiding the card until the next start.
  useEffect(() => {
    if (shown && failed) scope.invalidate(rideCategoriesProvider);
  }, [shown]); // eslint-disable-line react-hooks/exhaustive-deps
  // Only the first read keeps the card's place: a retry after a failure must not open a gap.
  const failedOnce = useRef(false);
  if (failed) failedOnce.current = true;
  if (!listed && loading && !failedOnce.current) {
    return (
      <div class="olvu-ride-card olvu-ride-card--reserved" aria-hidden="true">
        <span class="olvu-ride-card__text">
          <span class="olvu-ride-card__title">Rides</span>
          <span class="olvu-ride-card__subtitle">Car or bike</span>
        </span>
        {_glyphs()}
      </div>
    );
  }
  if (!listed) return null;
  const subtitle = !offered
    ? "Coming soon"
    : fromFare === undefined
      ? "A car or a bike, priced before you book"
      : `Car or bike · from ${fromFare.format()}`;
  return (
    <button
      type="button"
      class={`olvu-ride-card olvu-ripple${offered ? "" : " olvu-ride-card--soon"}`}
      onClick={() => void router.push("/ride")}
    >
      <span class="olvu-ride-card__text">
        <span class="olvu-ride-card__title">Rides</span>
        <span class="olvu-ride-card__subtitle">{subtitle}</span>
      </span>
      {_glyphs()}
      <OlvuIcon icon="chevronEnd" size={24} color="var(--olvu-white)" />
    </button>
  );
}
