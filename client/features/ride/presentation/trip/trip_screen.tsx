import { JobState } from "@olvu/core/domain/enums";
import type { Job } from "@olvu/core/domain/job";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { loadLeaflet } from "@olvu/core/maps/map_view";
import { OlvuMapTiles } from "@olvu/core/maps/olvu_map_tiles";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuMeasureHeight } from "@olvu/core/widgets/measure_height";
import { OlvuPillButton, OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { useSnackBarLift } from "@olvu/core/widgets/snack_bar";
import { useEffect, useRef, useState } from "preact/hooks";
import { AsyncValue, useCell, useListen, useScope } from "../../../../state";
import { useRouter } from "../../../../routing/router";
import type { TripArgs } from "../../../../routing/route_args";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { sessionApiClientProvider } from "../../../auth/index";
import { rideCategoriesProvider, rideCategoryFor } from "../../application/ride_catalogue";
import { tripRouteProvider } from "../../application/trip/trip_route";
import { tripControllerProvider, tripErrorProvider } from "../../application/trip_controller";
import { TripMap } from "./trip_map";
import { TripPanel } from "./trip_panel";
import "./trip_screen.css";

/**
 * "/trip/:id": the ride's map with the trip panel over its bottom. "live" shows the held trip;
 * a job id loads that ride and hands it to the trip controller, unless a live trip is held.
 */
export function TripScreen({ id }: TripArgs) {
  const scope = useScope();
  const router = useRouter();
  const trip = useCell(tripControllerProvider);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const shown = useRef(true);

  // The map library and the tiles come while the ride is read.
  useEffect(() => {
    void loadLeaflet().catch(() => undefined);
    void OlvuMapTiles.start();
  }, []);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      if (id === "live") return;
      const held = scope.read(tripControllerProvider);
      if (held !== undefined && (held.id === id || !JobState.isTerminal(held.state))) return;
      setLoading(true);
      try {
        const record = await scope.read(sessionApiClientProvider).job(id);
        if (!shown.current) return;
        const loaded = AsyncValue.valueOf(scope.read(rideCategoriesProvider));
        const category =
          loaded?.find((c) => c.id === record.categoryId) ?? rideCategoryFor(record.categoryId);
        const controller = scope.read(tripControllerProvider.notifier);
        controller.finish();
        if (JobState.isTerminal(record.state)) controller.adoptClosed(record, category);
        else controller.adopt(record, category);
      } catch (e) {
        if (shown.current) {
          setError(olvuErrorMessage(e, { fallback: "We couldn’t load that ride. Check your connection." }));
        }
      } finally {
        if (shown.current) setLoading(false);
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [id, scope]);

  // Errors of a created trip are shown once here; a failed request is the panel's to show.
  useListen(tripErrorProvider, (_, next) => {
    const held = scope.read(tripControllerProvider);
    if (next === undefined || held === undefined || held.isPlaceholder) return;
    const snackBar = scope.read(snackBarProvider);
    snackBar.hide();
    snackBar.show({ message: next });
    scope.set(tripErrorProvider, undefined);
  });

  const empty = trip === undefined && !loading && error === undefined;
  useEffect(() => {
    if (!empty || id !== "live") return;
    const frame = requestAnimationFrame(() => {
      if (shown.current) router.go("/home");
    });
    return () => cancelAnimationFrame(frame);
  }, [empty, id, router]);

  if (trip === undefined) {
    if (loading) {
      return (
        <div class="trip-screen trip-screen--centred">
          <OlvuSpinner size={32} />
        </div>
      );
    }
    if (error !== undefined) {
      return (
        <div class="trip-screen trip-screen--centred trip-screen--safe">
          <p class="trip-screen__error">{error}</p>
          <OlvuPillButton label="Back" onTap={() => router.go("/home")} />
        </div>
      );
    }
    return <div class="trip-screen" />;
  }

  return <TripView job={trip} isShown={() => shown.current} />;
}

/** The held trip: the map under the measured panel, and the back button. */
function TripView({ job, isShown }: { job: Job; isShown: () => boolean }) {
  const router = useRouter();
  const [panelHeight, setPanelHeight] = useState(280);
  const route = AsyncValue.valueOf(useCell(tripRouteProvider)) ?? [];
  const panel = useRef<HTMLDivElement>(null);
  useSnackBarLift(panel);
  const onHeight = (height: number) => {
    if (Math.abs(height - panelHeight) < 0.5) return;
    requestAnimationFrame(() => {
      if (isShown()) setPanelHeight(height);
    });
  };
  return (
    <div class="trip-screen">
      <div class="trip-screen__map" style={{ bottom: `${Math.max(0, panelHeight - 24)}px` }}>
        <TripMap job={job} route={route} />
      </div>
      <button type="button" class="trip-screen__back" aria-label="Back" onClick={() => router.go("/home")}>
        <OlvuIcon icon="arrowBack" size={22} />
      </button>
      <OlvuMeasureHeight class="trip-screen__panel" onHeight={onHeight}>
        <div ref={panel}>
          <TripPanel job={job} />
        </div>
      </OlvuMeasureHeight>
    </div>
  );
}
