/*
 * Shows the walk-in shops around one point and opens a pro's profile when a row is pressed. The
 * screen takes its point from the held draft or else from the browsing area, turns it into a
 * rounded query and hands that to the list, which watches the matching cell and picks between
 * failure panel, spinner, empty panel and rows. Retrying and pulling down both invalidate that
 * same cell. The draft is shared state: it is read for the title and the point, and cleared when
 * the screen goes away.
 */
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import type { ShopSummary } from "@olvu/core/domain/shop";
import type { JobDraft } from "@olvu/core/domain/job";
import { Money } from "@olvu/core/money/money";
import { countOf } from "@olvu/core/util/plural";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { OlvuLoadFailedPanel, OlvuMessagePanel } from "@olvu/core/widgets/olvu_message_panel";
import { OlvuOpenPill } from "@olvu/core/widgets/open_pill";
import { useLayoutEffect, useRef } from "preact/hooks";
import { AsyncValue, useCell, useScope, type Scope } from "../../../state";
import { useRouter } from "../../../routing/router";
import type { ShopsArgs } from "../../../routing/route_args";
import { currentAreaProvider } from "../../home/index";
import {
  shopsPlural,
  shopsProvider,
  shopsQuery,
  walkDistanceText,
  walkInDraftProvider,
  type ShopsQuery,
} from "../application/walk_in_shops";
import { PullToRefresh } from "@olvu/core/widgets/pull_to_refresh";
import { ShopIcons } from "./shop_icons";
import "./shops_screen.css";

const _loadFallback = "We couldn’t load shops near you.";

/** The walk-in shops of one trade near the customer, nearest first as the service sends them. */
export function ShopsScreen({ categoryId }: ShopsArgs) {
  const scope = useScope();
  const router = useRouter();
  const draft = useCell(walkInDraftProvider);
  const area = useCell(currentAreaProvider);
  useDraftClearedOnLeave(scope, draft);

  // The draft's point wins, so the list is centred on the place the job was composed for. Without
  // one, the area's last known value is used, and the point is undefined until an area has been
  // found.
  const point = draft?.point ?? AsyncValue.valueOf(area)?.point;
  return (
    <div class="olvu-shops">
      <OlvuAppBar
        title={draft ? `Nearby ${shopsPlural(draft)}` : "Nearby"}
        onBack={() => {
          // When there is no earlier screen to pop back to, the back button leads home instead of
          // doing nothing.
          if (!router.pop()) router.go("/home");
        }}
      />
      {point ? (
        <ShopList query={shopsQuery(categoryId, point)} />
      ) : (
        <NoLocation loading={area.kind === "loading"} />
      )}
    </div>
  );
}

/**
 * Leaving the list (back, or the stack replaced) drops the draft it was opened with, unless a
 * newer composition has replaced it meanwhile.
 */
function useDraftClearedOnLeave(scope: Scope, draft: JobDraft | undefined): void {
  // Written on every render so that the cleanup below, created once per scope, still sees the
  // latest draft and not the one from the first render.
  const seen = useRef(draft);
  seen.current = draft;
  // The effect does nothing on mount and only returns its cleanup. The draft is left out of the
  // dependencies because listing it would run the cleanup each time the draft is replaced, not
  // just on leaving.
  useLayoutEffect(
    () => () => {
      const held = seen.current;
      // Compared by identity: a draft set after this screen's last render is a different object,
      // even with equal contents, and is kept for whoever set it.
      if (held !== undefined && scope.read(walkInDraftProvider) === held) {
        scope.set(walkInDraftProvider, undefined);
      }
    },
    [scope],
  );
}

function ShopList({ query }: { query: ShopsQuery }) {
  const scope = useScope();
  const router = useRouter();
  // The query object is new on each render, but equal queries resolve to one cell, so rendering
  // again does not start another fetch.
  const shops = shopsProvider(query);
  const value = useCell(shops);
  const reload = () => scope.invalidate(shops);

  // Tested before the older value is looked at, so a failed reload replaces the list with this
  // panel and its retry button.
  if (value.kind === "error") {
    return (
      <OlvuLoadFailedPanel
        heading="Couldn’t load shops."
        message={olvuErrorMessage(value.error, { fallback: _loadFallback })}
        onRetry={reload}
      />
    );
  }
  // A reload keeps the list on screen; it changes when the new answer arrives.
  const directory = AsyncValue.valueOf(value);
  // Nothing has been loaded for this query yet; a reload does not come this way, as the earlier
  // answer is still held.
  if (directory === undefined) return <Centred />;
  if (directory.data.length === 0) return <NoShops />;
  // The hold note is the first list item, so it scrolls with the shops. Rows are keyed by shop id,
  // which keeps a row with its shop when a reload changes the order, and the id is encoded so that
  // it stays a single path segment.
  return (
    <PullToRefresh onRefresh={reload} label="Shops">
      <div class="olvu-shops__items" role="list" aria-label="Shops">
        <div role="listitem">
          <HoldNote minutes={directory.holdMinutes} />
        </div>
        {directory.data.map((shop) => (
          <div role="listitem" key={shop.id}>
            <ShopRow shop={shop} onOpen={() => void router.push(`/pro/${encodeURIComponent(shop.id)}`)} />
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

/**
 * countOf picks the singular or plural, giving "1 minute" or "45 minutes".
 */
function HoldNote({ minutes }: { minutes: number }) {
  return (
    <p class="olvu-shops__hold">
      <OlvuIcon icon={ShopIcons.schedule} size={20} />
      <span>Pick a shop and we’ll hold your place for {countOf(minutes, "minute")} while you walk over.</span>
    </p>
  );
}

/**
 * The whole row is one button, which is why its lines are spans: HTML allows no block elements
 * inside a button. A closed shop only gets another name style and pill, and can still be opened.
 */
function ShopRow({ shop, onOpen }: { shop: ShopSummary; onOpen: () => void }) {
  return (
    <button type="button" class="olvu-shop-row olvu-ripple" onClick={onOpen}>
      <span class="olvu-shop-row__top">
        <span class={`olvu-shop-row__name${shop.openNow ? "" : " olvu-shop-row__name--closed"}`}>
          {shop.displayName}
        </span>
        <OlvuOpenPill open={shop.openNow} />
      </span>
      <MetaLine shop={shop} />
      <RatingPriceLine shop={shop} />
    </button>
  );
}

function MetaLine({ shop }: { shop: ShopSummary }) {
  // An area of blanks counts as missing, so the line does not end in a dangling dot. For 400
  // metres, 5 minutes and Kansenshi it reads "400 m · 5 min walk · Kansenshi".
  const area = shop.area?.trim() ?? "";
  const text =
    `${walkDistanceText(shop.distanceM)} · ${shop.walkMinutes} min walk` + (area === "" ? "" : ` · ${area}`);
  return (
    <span class="olvu-shop-row__meta">
      <OlvuIcon icon={ShopIcons.walk} size={16} />
      <span class="olvu-shop-row__ellipsis">{text}</span>
    </span>
  );
}

/**
 * A missing rating shows the "New" text even when a rating count exists. The price is tested
 * against undefined, not truthiness, so a starting price of 0 would still be written as a price;
 * without one the K marks are shown.
 */
function RatingPriceLine({ shop }: { shop: ShopSummary }) {
  return (
    <span class="olvu-shop-row__rating">
      {shop.rating === undefined ? (
        <span class="olvu-shop-row__new">New on OLVU</span>
      ) : (
        <span class="olvu-shop-row__stars">
          <OlvuIcon icon={ShopIcons.star} size={16} class="olvu-shops__amber" />
          {`${shop.rating.toFixed(1)} (${shop.ratingCount})`}
        </span>
      )}
      {shop.badge === "proVetted" && <VettedTick />}
      <span class="olvu-shop-row__price">
        {shop.priceFrom !== undefined ? (
          `from ${new Money(shop.priceFrom).formatZmw()}`
        ) : (
          <PriceLevel level={shop.priceLevel} />
        )}
      </span>
    </span>
  );
}

/**
 * The spoken label is clamped to 0 to 3, while the marks need no clamping: level 5 satisfies all
 * three comparisons and level 0 none. The img role lets a screen reader give the label rather than
 * three letters.
 */
function PriceLevel({ level }: { level: number }) {
  return (
    <span
      class="olvu-price-level"
      role="img"
      aria-label={`Price level ${Math.max(0, Math.min(3, level))} of 3`}
    >
      {[1, 2, 3].map((i) => (
        <span key={i} class={i <= level ? "olvu-price-level__on" : "olvu-price-level__off"}>
          K
        </span>
      ))}
    </span>
  );
}

function VettedTick() {
  return (
    <span class="olvu-shop-row__vetted">
      <OlvuIcon icon={ShopIcons.verified} size={16} />
      Vetted
    </span>
  );
}

/**
 * Shared by the first load of the list and by the wait for the area, so the spinner does not
 * change place between the two.
 */
function Centred() {
  return (
    <div class="olvu-shops__centre">
      <OlvuSpinner size={28} />
    </div>
  );
}

/**
 * Stands for an answer that arrived with no shops in it; a request that failed gets the
 * load-failed panel instead.
 */
function NoShops() {
  return (
    <OlvuMessagePanel
      icon={ShopIcons.storefront}
      heading="No shops within walking distance"
      text="Nobody in this trade is set up nearby yet. You can still have a pro come to you instead."
    />
  );
}

function NoLocation({ loading }: { loading: boolean }) {
  // Any state other than loading, a failed lookup included, falls through to the explanation when
  // there is no point.
  if (loading) return <Centred />;
  return (
    <OlvuMessagePanel
      icon={ShopIcons.locationOff}
      heading="We need your location for this"
      text="Shops are listed by how far you’d have to walk, so there’s nothing to show until we know where you are."
    />
  );
}
