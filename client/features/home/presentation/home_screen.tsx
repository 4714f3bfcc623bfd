import { olvuErrorMessage, OlvuApiException } from "@olvu/core/api/olvu_api_exception";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { DrawnLater } from "@olvu/core/widgets/drawn_later";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { AsyncValue, useCell, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import { useRoutePage } from "../../../routing/router_view";
import { signedOutReasonProvider } from "../../auth/index";
import {
  activeJobResumeProvider,
  activeJobSummaryProvider,
  bookingControllerProvider,
} from "../../booking/index";
import { pendingPushOpenProvider, unreadNotificationsProvider } from "../../notifications/index";
import { UnreadDot } from "../../../shared/unread_badge";
import { activeRideResumeProvider, activeRideSummaryProvider, pendingRideProvider } from "../../ride/index";
import { RideEntryCard } from "../../../shared/ride_entry_card";
import { UpdateStrip } from "../../../shared/update_strip";
import { currentAreaProvider } from "../application/area_choice";
import {
  availabilityMirrorProvider,
  availabilityProvider,
  categoriesProvider,
  homeShownProvider,
  shownAvailabilityProvider,
  shownCategoriesProvider,
} from "../../catalog/index";
import { resumeParkedWork } from "../application/home_resumes";
import { signedInProvider } from "../application/signed_in";
import { ActiveJobBanner } from "./active_job_banner";
import { showAreaPicker } from "../../../shared/area_picker_sheet";
import { showCategoryPreview } from "./category_preview_sheet";
import { openHomeMenu } from "./home_menu";
import { HomeIcons } from "./home_icons";
import { HubUnreachable } from "./hub_unreachable";
import { PromoSlot } from "./promo_slot";
import { RecentJobs } from "./recent_jobs";
import { SavedPlacesSection } from "./saved_places_section";
import { ServiceTile } from "../../../shared/service_tile";
import { composerPath, showServiceSearch } from "./widgets/service_search_sheet";
import "./home_screen.css";

const _leftColumn = ["hairstylist", "cleaner", "plumber", "electrician"] as const;
const _heroId = "barber";
const _unreachableFallback = "Check your connection and try again.";

/** Where every customer lands: the area, live banners, the update strip and the hub. */
export function HomeScreen() {
  const scope = useScope();
  const router = useRouter();
  const area = useCell(currentAreaProvider);
  const categories = useCell(shownCategoriesProvider);

  const active = useRoutePage()?.active ?? true;
  useEffect(() => {
    scope.set(homeShownProvider, active);
    return () => scope.set(homeShownProvider, false);
  }, [scope, active]);

  // A retry starts from the failure: the card stays as it was until the reload ends.
  const lastFailure = useRef<unknown>(undefined);
  if (categories.kind === "data") lastFailure.current = undefined;
  else if (categories.kind === "error" && !categories.hasValue) lastFailure.current = categories.error;

  const retry = () => {
    scope.invalidate(categoriesProvider);
    scope.invalidate(availabilityProvider);
  };

  // Kept for the run, so the hub and the header are drawn again only when what they show changes.
  const openCategory = useCallback(
    (category: ServiceCategory, online: number) => {
      const path = composerPath({ categoryId: category.id });
      void showCategoryPreview({
        category,
        online,
        onRequestNow: () => void router.push(path),
        onBookLater: () => void router.push(`${path}?when=later`),
      });
    },
    [router],
  );
  const search = useCallback(
    (browse: boolean) => void showServiceSearch((l) => router.push(l), { browse }),
    [router],
  );
  const openArea = useCallback(() => void showAreaPicker(), []);
  const openMenu = useCallback(() => void openHomeMenu(scope, router), [scope, router]);

  const list = AsyncValue.valueOf(categories);
  // The same element while its inputs stay: the renderer then skips it when home draws again.
  const content = useMemo(
    () =>
      list === undefined ? undefined : (
        <HubContent categories={list} onOpen={openCategory} onSearch={search} />
      ),
    [list, openCategory, search],
  );
  let hub;
  if (content !== undefined) {
    hub = content;
  } else if (lastFailure.current !== undefined) {
    const error = lastFailure.current;
    hub = (
      <HubUnreachable
        message={olvuErrorMessage(error, { fallback: _unreachableFallback })}
        detail={error instanceof OlvuApiException ? error.detail : undefined}
        onRetry={retry}
      />
    );
  } else {
    hub = <HubLoading />;
  }

  const areaLabel = AsyncValue.valueOf(area)?.label;
  const header = useMemo(
    () => <Header areaLabel={areaLabel} onArea={openArea} onMenu={openMenu} />,
    [areaLabel, openArea, openMenu],
  );
  return (
    <div class="olvu-home">
      {header}
      <Banners />
      <UpdateStrip />
      <div class="olvu-home__hub">{hub}</div>
      <DrawnLater>
        <ParkedWork />
      </DrawnLater>
    </div>
  );
}

/** The live job's and the live ride's banners, the job's first. */
function Banners() {
  const router = useRouter();
  const jobSummary = useCell(activeJobSummaryProvider);
  const rideSummary = useCell(activeRideSummaryProvider);
  if (jobSummary === undefined && rideSummary === undefined) return null;
  return (
    <div class="olvu-home__banners">
      {jobSummary !== undefined && (
        <ActiveJobBanner text={jobSummary} onTap={() => void router.push("/job")} />
      )}
      {rideSummary !== undefined && (
        <ActiveJobBanner text={rideSummary} onTap={() => void router.push("/trip/live")} />
      )}
    </div>
  );
}

/**
 * Picks up the work parked while home was away, after each change of what it depends on. It starts
 * the live job's and ride's resumes (whose reads would otherwise lengthen home's first frame), and
 * draws nothing.
 */
function ParkedWork() {
  const scope = useScope();
  const router = useRouter();
  // Watched so that both resumes run when home first shows, and the parked push waits for the job's.
  useCell(activeJobResumeProvider);
  useCell(activeRideResumeProvider);
  // The realtime availability listener starts with home, a frame after its first drawing, and lives
  // for the run.
  useCell(availabilityMirrorProvider);
  const parked = useCell(pendingPushOpenProvider);
  // Only while a push is parked does home follow whether a live job is held.
  if (parked !== undefined) void scope.signalOf(bookingControllerProvider).value;
  useCell(signedOutReasonProvider);
  useCell(signedInProvider);
  useCell(pendingRideProvider);

  const shown = useRef(true);
  useLayoutEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  useEffect(() => {
    resumeParkedWork(scope, {
      go: (location) => router.go(location),
      push: (location) => void router.push(location),
      shown: () => shown.current,
    });
  });
  return null;
}

function Header({
  areaLabel,
  onArea,
  onMenu,
}: {
  areaLabel: string | undefined;
  onArea: () => void;
  onMenu: () => void;
}) {
  const unread = useCell(unreadNotificationsProvider);
  return (
    <header class="olvu-home__header">
      <div class="olvu-home__brand">
        <span class="olvu-home__wordmark" aria-label="OLVU">
          OLVU
        </span>
        <button
          type="button"
          class="olvu-home__area olvu-hit olvu-ripple"
          aria-label={areaLabel === undefined ? "Set your area" : `Area: ${areaLabel}`}
          onClick={onArea}
        >
          <span
            class={`olvu-home__area-label${areaLabel === undefined ? " olvu-home__area-label--unset" : ""}`}
          >
            {areaLabel ?? "Set your area"}
          </span>
          <RedArrow size={20} />
        </button>
      </div>
      <button type="button" class="olvu-home__menu olvu-ripple" aria-label="Menu" onClick={onMenu}>
        <OlvuIcon icon={HomeIcons.menu} size={26} />
        {unread !== 0 && (
          <span class="olvu-home__menu-dot">
            <UnreadDot />
          </span>
        )}
      </button>
    </header>
  );
}

/** A red circle holding a white forward arrow at 55 % of its diameter. */
function RedArrow({ size }: { size: number }) {
  return (
    <span class="olvu-home__red-arrow" style={{ width: `${size}px`, height: `${size}px` }} aria-hidden="true">
      <OlvuIcon icon={HomeIcons.arrowForward} size={Math.round(size * 0.55)} color="#FFFFFF" />
    </span>
  );
}

/**
 * The first screen's part (the rides card, the tiles, the search pill) is drawn at once; what lies
 * below it comes in later frames, each below the last, so no step moves what is already drawn.
 */
function HubContent({
  categories,
  onOpen,
  onSearch,
}: {
  categories: readonly ServiceCategory[];
  onOpen: (category: ServiceCategory, online: number) => void;
  onSearch: (browse: boolean) => void;
}) {
  const availability = useCell(shownAvailabilityProvider);
  const online = (c: ServiceCategory) => availability?.forCategory(c.id) ?? 0;
  const byId = (id: string) => categories.find((c) => c.id === id);
  const left = _leftColumn.map(byId).filter((c): c is ServiceCategory => c !== undefined);
  const hero = byId(_heroId);
  return (
    <>
      <RideEntryCard />
      <div class={`olvu-home__tiles${hero === undefined ? " olvu-home__tiles--single" : ""}`}>
        <div class="olvu-home__tile-column">
          {left.map((c) => (
            <ServiceTile
              key={c.id}
              category={c}
              online={online(c)}
              compact
              onTap={() => onOpen(c, online(c))}
            />
          ))}
        </div>
        {hero !== undefined && (
          <ServiceTile category={hero} online={online(hero)} hero onTap={() => onOpen(hero, online(hero))} />
        )}
      </div>
      <button type="button" class="olvu-home__pill olvu-ripple" onClick={() => onSearch(false)}>
        <OlvuIcon icon={HomeIcons.handyman} size={22} color="var(--olvu-muted)" />
        <span class="olvu-home__pill-text">What do you need done?</span>
        <RedArrow size={26} />
      </button>
      <DrawnLater>
        <RecentJobs />
        <button type="button" class="olvu-home__all olvu-ripple" onClick={() => onSearch(true)}>
          <OlvuIcon icon={HomeIcons.gridView} size={22} />
          <span class="olvu-home__all-text">All services</span>
          <span class="olvu-home__all-count">{categories.length}</span>
          <RedArrow size={26} />
        </button>
        <DrawnLater>
          <SavedPlacesSection />
          <DrawnLater>
            <PromoSlot />
          </DrawnLater>
        </DrawnLater>
      </DrawnLater>
    </>
  );
}

function HubLoading() {
  return (
    <div class="olvu-home__loading" aria-busy="true" aria-label="Loading services">
      <div class="olvu-home__placeholder" style={{ height: "212px" }} />
      <div class="olvu-home__placeholder" style={{ height: "56px" }} />
      <div class="olvu-home__placeholder" style={{ height: "120px" }} />
    </div>
  );
}
