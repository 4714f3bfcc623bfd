import { OlvuColors } from "@olvu/core/theme/olvu_theme";
import type { VehicleClass } from "@olvu/core/domain/enums";
import type { Job } from "@olvu/core/domain/job";
import type { GeoPoint } from "@olvu/core/domain/geo";
import { MapMarker, MapPolyline } from "@olvu/core/maps/map_layers";
import {
  OlvuMapView,
  useMap,
  useMapController,
  type MapCamera,
  type MapController,
  type MapPoint,
} from "@olvu/core/maps/map_view";
import { fitCamera, type MapSize } from "@olvu/core/maps/tile_grid";
import { OlvuMapTiles } from "@olvu/core/maps/olvu_map_tiles";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuDestinationPin, OlvuPickupGlyph, OlvuStopPin } from "@olvu/core/widgets/map_pins";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { AsyncValue, useScope } from "../../../../state";
import {
  CameraPolicy,
  DriverTrack,
  driverLine,
  fitInsets,
  fitTargets,
  glyphClass,
  stageKey,
} from "./trip_map_logic";
import { plannedRoute, tripRouteProvider } from "../../application/trip/trip_route";
import "./trip_map.css";

const _tripZoom = 15;

/** The driver: a dark disc with the vehicle icon turned to the direction of travel. */
export function DriverGlyph({ vehicleClass, heading }: { vehicleClass: VehicleClass; heading: number }) {
  return (
    <span class="trip-driver-glyph" data-heading={heading}>
      <span style={{ transform: `rotate(${heading - 90}deg)`, display: "inline-flex" }}>
        <OlvuIcon icon={vehicleClass === "motorbike" ? "twoWheeler" : "car"} size={20} color="#fff" />
      </span>
    </span>
  );
}

const _stageFit = (size: MapSize | undefined) => ({ insets: fitInsets(size), maxZoom: 16.5 });
const _onePointZoom = 15.5;

function _fit(camera: MapController, job: Job, track: DriverTrack): void {
  if (job.trip === undefined) return;
  const points = fitTargets(job, track.to);
  if (points.length >= 2) {
    camera.fitBounds(points, _stageFit(camera.size()));
  } else if (points.length === 1) {
    camera.moveTo(points[0]!, _onePointZoom);
  }
}

/** Where `_fit` puts the camera of a map of `size` once it is ready. */
function _firstCamera(job: Job, track: DriverTrack, size: MapSize): MapCamera | undefined {
  const trip = job.trip;
  if (trip === undefined) return undefined;
  const points = fitTargets(job, track.to);
  if (points.length >= 2) return fitCamera(points, size, _stageFit(size));
  if (points.length === 1) return { center: points[0]!, zoom: _onePointZoom };
  return { center: trip.pickup.point, zoom: _tripZoom };
}

/**
 * The driver's remaining line: straight until the road route is in. The route is asked for only once
 * the map's first tiles are in, so the directions never hold them up on the few connections a phone's
 * browser opens.
 */
function RemainingLine({ job, shown }: { job: Job; shown: GeoPoint | undefined }) {
  const map = useMap();
  const scope = useScope();
  const [route, setRoute] = useState<readonly MapPoint[]>([]);
  useEffect(() => {
    if (map === undefined) return;
    let gone = false;
    let stop: (() => void) | undefined;
    const take = (value: AsyncValue<MapPoint[]>) => setRoute(AsyncValue.valueOf(value) ?? []);
    void map.firstTiles.then(() => {
      if (gone) return;
      take(scope.read(tripRouteProvider));
      stop = scope.listen(tripRouteProvider, (_, next) => take(next));
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [map, scope]);
  const line = driverLine(job, shown, route);
  return line.length >= 2 ? (
    <MapPolyline points={line} color={OlvuColors.accent} width={5} borderWidth={3} order={2} />
  ) : null;
}

/**
 * The map behind the trip panel: the planned route, the driver's remaining line, the place pins
 * and the gliding driver. The camera follows the stage and keeps off for 20 s after a move by hand.
 */
export function TripMap({ job }: { job: Job }) {
  const camera = useMapController();
  const track = useRef<DriverTrack | undefined>(undefined);
  if (track.current === undefined) {
    track.current = new DriverTrack();
    track.current.adopt(job, false, performance.now());
  }
  const policy = useRef(new CameraPolicy());
  const ready = useRef(false);
  const lastJob = useRef(job);

  // Each new job: the glyph takes the new position in this very drawing (its marker glides there by
  // a CSS transition, so nothing is drawn per frame), then the camera refits if the stage changed.
  if (lastJob.current !== job) {
    lastJob.current = job;
    track.current.adopt(job, false, performance.now());
  }
  useLayoutEffect(() => {
    if (ready.current && policy.current.shouldRefit(stageKey(job, track.current!.to), Date.now())) {
      _fit(camera, job, track.current!);
    }
  }, [job, camera]);

  const trip = job.trip;
  if (trip === undefined) return null;
  const shown = track.current.to;
  const planned = plannedRoute(trip);
  return (
    <OlvuMapView
      class="trip-map"
      center={trip.pickup.point}
      zoom={_tripZoom}
      controller={camera}
      firstCamera={(size) => _firstCamera(lastJob.current, track.current!, size)}
      aria-label="Trip map"
      onReady={() => {
        ready.current = true;
        _fit(camera, lastJob.current, track.current!);
      }}
      onResize={() => {
        // The panel took a new height after the stage's fit: fit the same stage into the new map.
        if (!policy.current.handsOff(Date.now())) _fit(camera, lastJob.current, track.current!);
      }}
      onCameraMove={(_, byUser) => {
        if (byUser) policy.current.userMovedAt = Date.now();
      }}
    >
      <OlvuMapTiles.layer />
      <MapPolyline points={planned} color={OlvuColors.route} width={5} borderWidth={2} order={1} />
      <RemainingLine job={job} shown={shown} />
      <MapMarker point={trip.pickup.point} width={30} height={30} order={1}>
        <OlvuPickupGlyph size={30} />
      </MapMarker>
      {trip.stops.map((s, i) => (
        <MapMarker key={i} point={s.point} width={24} height={24} order={2}>
          <OlvuStopPin number={i + 1} />
        </MapMarker>
      ))}
      <MapMarker point={trip.dropoff.point} width={46} height={64} anchor="bottom" order={3}>
        <OlvuDestinationPin />
      </MapMarker>
      {shown !== undefined && (
        <MapMarker point={shown} width={44} height={44} order={4}>
          <DriverGlyph vehicleClass={glyphClass(job)} heading={track.current.heading} />
        </MapMarker>
      )}
      <OlvuMapTiles.credit />
    </OlvuMapView>
  );
}
