import { JobState } from "@olvu/core/domain/enums";
import type { Job } from "@olvu/core/domain/job";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { loadLeaflet } from "@olvu/core/maps/map_view";
import { OlvuMapTiles } from "@olvu/core/maps/olvu_map_tiles";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuPillButton, OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { useSnackBarLift } from "@olvu/core/widgets/snack_bar";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { useEffect, useRef, useState } from "preact/hooks";
import { AsyncValue, type Scope, useCell, useListen, useScope } from "../../../../state";
import { sharedPreferencesProvider } from "../../../../prefs/shared_preferences_provider";
import { useRouter } from "../../../../routing/router";
import type { TripArgs } from "../../../../routing/route_args";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { sessionApiClientProvider } from "../../../auth/index";
import { rideCategoriesProvider, rideCategoryFor } from "../../application/ride_catalogue";
import { readKeptTrip } from "../../application/trip/kept_trip";
import { tripControllerProvider, tripErrorProvider } from "../../application/trip_controller";
import { TripMap } from "./trip_map";
import { TripPanel } from "./trip_panel";
import "./trip_screen.css";

/** The ride category of a record: the service's listed one once the list is in, else the built-in row. */
function _categoryOf(categoryId: string, list: readonly ServiceCategory[] | undefined) {
  return list?.find((c) => c.id === categoryId) ?? rideCategoryFor(categoryId);
}

/** Draws the ride kept from the last run when nothing is held; its id, when it is drawn. */
function _showKept(scope: Scope, id: string): string | undefined {
  if (scope.read(tripControllerProvider) !== undefined) return undefined;
  const record = readKeptTrip(scope.read(sharedPreferencesProvider), id === "live" ? undefined : id);
  if (record === undefined) return undefined;
  // The list of ride categories is not asked for here: the map's tiles go first.
  const listed = scope.isAlive(rideCategoriesProvider)
    ? AsyncValue.valueOf(scope.read(rideCategoriesProvider))
    : undefined;
  scope.read(tripControllerProvider.notifier).showKept(record, _categoryOf(record.categoryId, listed));
  return String(record.id);
}

/**
 * "/trip/:id": the ride's map with the trip panel over its bottom. "live" shows the held trip;
 * a job id loads that ride and hands it to the trip controller, unless a live trip is held. With
 * nothing held, the ride kept from the last run is drawn at once while the service is asked.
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
      const controller = scope.read(tripControllerProvider.notifier);
      // In a task of its own after the first drawing, which a start's own work has made long enough.
      const keptId = _showKept(scope, id);
      const target = keptId ?? id;
      if (target === "live") return;
      const held = scope.read(tripControllerProvider);
      if (keptId === undefined && held !== undefined && (held.id === id || !JobState.isTerminal(held.state)))
        return;
      if (keptId === undefined) setLoading(true);
      try {
        const record = await scope.read(sessionApiClientProvider).job(target);
        // The kept ride is replaced even once the screen has gone, unless another trip is held by now.
        if (keptId !== undefined ? !controller.holdsKept(keptId) : !shown.current) return;
        const listed = AsyncValue.valueOf(scope.read(rideCategoriesProvider));
        const category = _categoryOf(record.categoryId, listed);
        controller.finish();
        if (JobState.isTerminal(record.state)) controller.adoptClosed(record, category);
        else controller.adopt(record, category);
      } catch (e) {
        if (keptId !== undefined && controller.holdsKept(keptId)) controller.finish();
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
    // The first drawing comes before the kept ride is taken: what is held is asked again here.
    const frame = requestAnimationFrame(() => {
      if (shown.current && scope.read(tripControllerProvider) === undefined) router.go("/home");
    });
    return () => cancelAnimationFrame(frame);
  }, [empty, id, router, scope]);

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

  return <TripView job={trip} />;
}

/** The held trip: the map above the panel (reaching 24 px under its rounded top), and the back button. */
function TripView({ job }: { job: Job }) {
  const router = useRouter();
  const panel = useRef<HTMLDivElement>(null);
  useSnackBarLift(panel);
  // The map box and the panel share the screen by layout: nothing is measured by script.
  return (
    <div class="trip-screen trip-screen--split">
      <div class="trip-screen__map">
        <TripMap job={job} />
      </div>
      <button type="button" class="trip-screen__back" aria-label="Back" onClick={() => router.go("/home")}>
        <OlvuIcon icon="arrowBack" size={22} />
      </button>
      <div class="trip-screen__panel" ref={panel}>
        <TripPanel job={job} />
      </div>
    </div>
  );
}
