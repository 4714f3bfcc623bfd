import type { JobState } from "@olvu/core/domain/enums";
import type { GeoPoint } from "@olvu/core/domain/geo";
import type { Job } from "@olvu/core/domain/job";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useEffect, useState } from "preact/hooks";
import { cell, useCell, useController, useScope } from "../../../../state";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { jobStateLabel } from "../../../home/index";
import { browserLinkOpener, type LinkOpener } from "../../../update/index";
import { bookingBusyProvider, bookingControllerProvider } from "../../application/booking_controller";
import { JobIcons } from "../../../../shared/job_icons";
import { useStillShown } from "@olvu/core/widgets/still_shown";

/** Hands a link to another app (the maps app or a browser); false when nothing opened it. */
export const jobLinkOpenerProvider = cell<LinkOpener>("jobLinkOpener", () => browserLinkOpener, {
  keepAlive: true,
});

/** The headline of a walk-in job. */
export function walkInLabel(state: JobState): string {
  if (state === "offered" || state === "accepted") return "Your chair is held";
  if (state === "enRoute") return "Head over — they’re expecting you";
  if (state === "arrived") return "You’re at the shop";
  return jobStateLabel(state);
}

/** Google Maps walking directions; the query is written by hand so the comma stays a comma. */
export function walkingDirectionsLink(shop: GeoPoint): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${String(shop.lat)},${String(shop.lng)}&travelmode=walking`;
}

export interface HoldLook {
  readonly expired: boolean;
  readonly urgent: boolean;
  /** "mm:ss" of the time left, at most 99:59. */
  readonly clock: string;
  /** "HH:mm" of the expiry, in the phone's time. */
  readonly until: string;
}

const two = (n: number) => String(n).padStart(2, "0");

/** What the countdown card shows at `now`; worked out afresh at every draw, so ticks never drift. */
export function holdLook(expiresAt: Date, now: Date): HoldLook {
  const leftMs = expiresAt.getTime() - now.getTime();
  const expired = leftMs <= 0;
  const seconds = Math.min(5999, Math.max(0, Math.floor(leftMs / 1000)));
  return {
    expired,
    urgent: !expired && leftMs <= 600_000,
    clock: `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`,
    until: `${two(expiresAt.getHours())}:${two(expiresAt.getMinutes())}`,
  };
}

/** The chair-hold card: time left to reach the shop, redrawn every second while shown. */
export function HoldCountdown({ expiresAt }: { expiresAt: Date }) {
  const [, tick] = useState(0);
  useEffect(() => {
    const ticker = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(ticker);
  }, []);
  const look = holdLook(expiresAt, new Date());
  const tone = look.expired ? "expired" : look.urgent ? "urgent" : "calm";
  return (
    <div class={`olvu-hold olvu-hold--${tone}`} role="timer" aria-label="Chair hold">
      <OlvuIcon icon={look.expired ? JobIcons.timerOff : JobIcons.timer} size={24} />
      <div class="olvu-hold__text">
        <p class="olvu-hold__title">{look.expired ? "Your hold has run out" : "Chair held for you"}</p>
        <p class="olvu-hold__line">
          {look.expired
            ? "The shop may have given it to somebody else. Message them before you set off."
            : `Be there by ${look.until}`}
        </p>
      </div>
      {!look.expired && <span class="olvu-hold__clock">{look.clock}</span>}
    </div>
  );
}

/** Walking directions to the shop and the "on my way" / "arrived" step of a walk-in. */
export function AtShopActions({ job }: { job: Job }) {
  const scope = useScope();
  const controller = useController(bookingControllerProvider.notifier);
  const busy = useCell(bookingBusyProvider);
  const stillShown = useStillShown();
  const shop = job.artisan?.location;
  const accepted = job.state === "accepted";

  const walkThere = (point: GeoPoint) => {
    let opened: boolean;
    try {
      opened = scope.read(jobLinkOpenerProvider)(walkingDirectionsLink(point));
    } catch {
      opened = false;
    }
    if (opened || !stillShown()) return;
    const snack = scope.read(snackBarProvider);
    snack.hide();
    snack.show({ message: "We couldn’t open maps on this phone." });
  };

  return (
    <div class="olvu-job-actions">
      {shop !== undefined && (
        <button type="button" class="olvu-job-outlined olvu-ripple" onClick={() => walkThere(shop)}>
          <OlvuIcon icon={JobIcons.walk} size={20} />
          <span>Walking directions</span>
        </button>
      )}
      <OlvuButton
        label={accepted ? "I’m on my way" : "I’ve arrived"}
        busy={busy}
        onPressed={
          busy ? undefined : () => void (accepted ? controller.setOffToShop() : controller.checkInAtShop())
        }
      />
    </div>
  );
}

/** A walk-in is a job at the pro's shop. */
export function isAtShop(job: Job): boolean {
  return job.fulfilment === "atShop";
}
