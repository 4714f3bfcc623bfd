/*
 * Draws the customer's live booking: a map with the job's place and the pro's position, a back
 * button, and a bottom panel picked from the job's state. The screen reads the job from the
 * booking controller's cell and passes it down; one function maps the state to a panel kind, and
 * the panel component draws the match. The panel's measured height feeds back into the camera fit,
 * so the markers stay above the sheet. Listeners on the same scope lead a completed job to the
 * rating route and turn errors into snack bars. With no job held, it draws an empty frame and goes
 * home.
 */
import { unreachable } from "@olvu/core/util/unreachable";
import { OlvuColors } from "@olvu/core/theme/olvu_theme";
import { JobState } from "@olvu/core/domain/enums";
import type { GeoPoint } from "@olvu/core/domain/geo";
import type { Job } from "@olvu/core/domain/job";
import { MapMarker, MapPolyline } from "@olvu/core/maps/map_layers";
import { type MapPoint, OlvuMapView, useMapController } from "@olvu/core/maps/map_view";
import { OlvuMapTiles } from "@olvu/core/maps/olvu_map_tiles";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuMeasureHeight } from "@olvu/core/widgets/measure_height";
import { DrawnLater } from "@olvu/core/widgets/drawn_later";
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { AsyncValue, useCell, useController, useListen, useScope } from "../../../../state";
import { useRouter } from "../../../../routing/router";
import {
  bookingBusyProvider,
  bookingControllerProvider,
  bookingErrorProvider,
  bookingStaleProvider,
} from "../../application/booking_controller";
import { jobRouteProvider } from "../../application/job_route";
import { CompletionPanel } from "./completion_panel";
import { JobIcons } from "../../../../shared/job_icons";
import {
  AskingShopPanel,
  ClosedPanel,
  confirmCancel,
  DeclinedPanel,
  FailedPanel,
  jobSnack,
  MatchingPanel,
  QuotePanel,
  QuotePendingPanel,
  TrackingPanel,
  WaitingPanel,
} from "./job_panels";
import { useStillShown } from "@olvu/core/widgets/still_shown";
import { jobFitInsets, jobFitMaxZoom, jobFitPoints } from "./job_map_camera";
import { isAtShop } from "./walk_in_hold";
import "./job_screen.css";

/** The map's route line: none without a pro position; the straight pair until a route arrives. */
export function jobRouteLine(
  pro: GeoPoint | undefined,
  place: MapPoint,
  route: readonly MapPoint[],
): MapPoint[] {
  if (pro === undefined) return [];
  const from = { lat: pro.lat, lng: pro.lng };
  // A fetched route is prefixed with the pro's current position, so the line starts at the pro's
  // marker wherever the route itself begins. With the pro at (1, 2) and a route of [(3, 4)], the
  // line is (1, 2), (3, 4); the place is added only in the straight pair.
  return route.length === 0 ? [from, { lat: place.lat, lng: place.lng }] : [from, ...route];
}

/** Which bottom panel a job shows. */
export type PanelKind =
  | "waiting"
  | "askingShop"
  | "matching"
  | "quote"
  | "quotePending"
  | "declined"
  | "completion"
  | "expired"
  | "cancelledArtisan"
  | "closed"
  | "tracking";

export function panelFor(job: Job): PanelKind {
  const s = job.state;
  switch (s) {
    case "requested":
      // The schedule is tested before the fulfilment, so a booked-ahead walk-in shows "waiting"
      // while requested and moves to "askingShop" once it is matching or offered.
      if (job.scheduledFor !== undefined) return "waiting";
      return isAtShop(job) ? "askingShop" : "matching";
    case "matching":
    case "offered":
      return isAtShop(job) ? "askingShop" : "matching";
    case "quoted":
      // The state can say quoted while the job carries no quote; the pending panel covers that
      // gap, as the quote panel needs the quote itself.
      return job.quote !== undefined ? "quote" : "quotePending";
    case "quoteDeclined":
      return "declined";
    case "completedPendingConfirm":
      return "completion";
    case "expired":
      return "expired";
    case "cancelledArtisan":
      return "cancelledArtisan";
    case "cancelledClient":
    case "failed":
      return "closed";
    // "completed" is drawn as tracking for the short time before the screen's listener moves on to
    // the rating route.
    case "draft":
    case "accepted":
    case "enRoute":
    case "arrived":
    case "diagnosing":
    case "quoteAccepted":
    case "inProgress":
    case "completed":
    case "rated":
      return "tracking";
    default:
      // `s` holds whatever the cases above leave over, so a state added to the enum needs its own
      // case here to get a panel.
      return unreachable(s);
  }
}

/** The customer's one live service job: the map, the back button and the panel of its state. */
export function JobScreen() {
  const scope = useScope();
  const router = useRouter();
  const stillShown = useStillShown();

  useListen(bookingControllerProvider, (_, next) => {
    // Only "completed" leads on to rating; "completedPendingConfirm" stays on this screen, where
    // the customer gets the completion panel.
    if (next?.state === "completed") router.go("/rate");
  });
  useListen(bookingErrorProvider, (_, text) => {
    const held = scope.read(bookingControllerProvider);
    // An error on a placeholder job is left in the cell, because JobPanel reads it there to draw
    // the failed panel; clearing it would take that panel away. For a real job the text is shown
    // once and then reset, and the undefined check stops the reset from being shown as a message.
    if (text === undefined || held === undefined || held.isPlaceholder) return;
    jobSnack(scope, text);
    scope.set(bookingErrorProvider, undefined);
  });

  const job = useCell(bookingControllerProvider);
  const none = job === undefined;
  // Leaving waits one frame, and the cleanup cancels it if a job turns up or the screen unmounts
  // first. The effect depends on `none` rather than on the job, so ordinary job updates don't run
  // it again.
  useEffect(() => {
    if (!none) return;
    const frame = requestAnimationFrame(() => {
      if (stillShown()) router.go("/home");
    });
    return () => cancelAnimationFrame(frame);
  }, [none, router, stillShown]);

  if (job === undefined) return <div class="olvu-job-screen" />;
  return <JobView job={job} />;
}

function JobView({ job }: { job: Job }) {
  const router = useRouter();
  // Without a route value this falls back to an empty list, which makes jobRouteLine draw the
  // straight pair.
  const route = AsyncValue.valueOf(useCell(jobRouteProvider)) ?? [];
  const place = { lat: job.point.lat, lng: job.point.lng };
  const pro = job.artisan?.location;
  const line = jobRouteLine(pro, place, route);
  const camera = useMapController();
  const stillShown = useStillShown();
  const [panelHeight, setPanelHeight] = useState(0);
  const movedByHand = useRef(false);
  const fitPoints = jobFitPoints(job);
  // Rewritten at every draw so that `fit` can read current values while its own identity depends
  // only on the camera. Were these values dependencies of `fit`, a newly built points array would
  // give the map new callbacks and run the fitting effect again.
  const latest = useRef({ fitPoints, panelHeight });
  latest.current = { fitPoints, panelHeight };
  // Fits both markers above the panel until the customer moves the map.
  const fit = useCallback(() => {
    // The flag is a ref, so setting it causes no redraw, and it holds until this view unmounts:
    // later panel or size changes then leave the customer's camera alone.
    if (movedByHand.current) return;
    const { fitPoints: points, panelHeight: height } = latest.current;
    camera.fitBounds(points, {
      insets: jobFitInsets(height, camera.size()?.height),
      maxZoom: jobFitMaxZoom(points),
    });
  }, [camera]);
  // Refits on a new panel height or a new number of points, not on new coordinates. A pro who
  // moves doesn't shift the camera, but one whose position first appears, taking the count from
  // one to two, does.
  useEffect(fit, [fit, panelHeight, fitPoints.length]);
  const onPanelHeight = (height: number) => {
    // The frame's delay takes the redraw out of the measuring callback; the view may be gone by
    // then, hence the check.
    requestAnimationFrame(() => {
      if (stillShown()) setPanelHeight(height);
    });
  };
  return (
    <div class="olvu-job-screen">
      {/* The panel says where the job stands in the first frame; the map fills in behind it after. */}
      <DrawnLater>
        <OlvuMapView
          center={place}
          zoom={14.5}
          controller={camera}
          style={{ position: "absolute", inset: 0 }}
          aria-label="Map of your job"
          onReady={fit}
          onResize={fit}
          onCameraMove={(_, byUser) => {
            // Camera moves made by code, such as those of `fit`, must not set the flag, or the
            // first fit would block the ones after it.
            if (byUser) movedByHand.current = true;
          }}
        >
          <OlvuMapTiles.layer />
          {pro !== undefined && (
            <MapPolyline points={line} color={OlvuColors.accent} width={5} borderWidth={3} />
          )}
          <MapMarker point={place} width={26} height={26} order={1}>
            <span class="olvu-job-dot" style={{ background: OlvuColors.accent }} />
          </MapMarker>
          {pro !== undefined && (
            <MapMarker point={{ lat: pro.lat, lng: pro.lng }} width={40} height={40} order={2}>
              <span class="olvu-job-pro-pin">
                <OlvuIcon icon={JobIcons.handyman} size={20} />
              </span>
            </MapMarker>
          )}
          <OlvuMapTiles.credit />
        </OlvuMapView>
      </DrawnLater>
      <button
        type="button"
        class="olvu-job-back olvu-ripple"
        aria-label="Back"
        onClick={() => router.go("/home")}
      >
        <OlvuIcon icon="arrowBack" size={24} />
      </button>
      <OlvuMeasureHeight class="olvu-job-panel-frame" onHeight={onPanelHeight}>
        <JobPanel job={job} />
      </OlvuMeasureHeight>
    </div>
  );
}

/** The bottom sheet of the screen; the failed panel takes it over while the placeholder carries an error. */
export function JobPanel({ job }: { job: Job }) {
  const scope = useScope();
  const router = useRouter();
  const controller = useController(bookingControllerProvider.notifier);
  const busy = useCell(bookingBusyProvider);
  const error = useCell(bookingErrorProvider);
  const stale = useCell(bookingStaleProvider);
  const stillShown = useStillShown();

  let content;
  // The failed panel needs both an error and a placeholder; a real job keeps its normal panel, and
  // JobScreen reports the error in a snack bar.
  if (error !== undefined && job.isPlaceholder) {
    content = <FailedPanel controller={controller} error={error} />;
  } else {
    const kind = panelFor(job);
    // A job has one kind, so at most one panel follows the strip. The strip is kept off terminal
    // jobs, even when the connection is stale. The extra `job.quote` test narrows the type for the
    // quote panel's prop.
    content = (
      <>
        {stale && !JobState.isTerminal(job.state) && <StaleStrip />}
        {kind === "waiting" && <WaitingPanel job={job} controller={controller} />}
        {kind === "askingShop" && <AskingShopPanel job={job} controller={controller} />}
        {kind === "matching" && <MatchingPanel job={job} controller={controller} />}
        {kind === "quote" && job.quote && (
          <QuotePanel job={job} controller={controller} busy={busy} quote={job.quote} />
        )}
        {kind === "quotePending" && <QuotePendingPanel job={job} />}
        {kind === "declined" && <DeclinedPanel job={job} scope={scope} />}
        {kind === "completion" && <CompletionPanel job={job} controller={controller} busy={busy} />}
        {(kind === "expired" || kind === "cancelledArtisan" || kind === "closed") && (
          <ClosedPanel job={job} controller={controller} kind={kind} />
        )}
        {kind === "tracking" && (
          <TrackingPanel
            job={job}
            controller={controller}
            busy={busy}
            scope={scope}
            onCancel={() =>
              void confirmCancel({ job, controller, scope, stillShown, go: (l) => router.go(l) })
            }
          />
        )}
      </>
    );
  }
  return (
    <section class="olvu-job-panel" aria-label="Your job">
      {content}
    </section>
  );
}

function StaleStrip() {
  return (
    <div class="olvu-job-stale" role="status">
      <OlvuIcon icon={JobIcons.cloudOff} size={18} />
      <span>Not connected — this is the last update we received.</span>
    </div>
  );
}
