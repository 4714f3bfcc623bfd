import type { Job } from "@olvu/core/domain/job";
import type { MapPoint } from "@olvu/core/maps/map_view";

/** Below the back button (12 + 44), with room for half the pro's pin. */
const _top = 80;
const _side = 36;
/** Between the panel's top edge and the lowest marker's centre. */
const _aboveFold = 32;
/** The least map height kept free for the markers under a very tall panel. */
const _leastFree = 80;
const _closestZoom = 16.5;
/** The job's place alone is shown as the screen opened it. */
const _placeZoom = 14.5;

/** What the job's map keeps in view: the place, and the pro (a visit) or the shop (a walk-in). */
export function jobFitPoints(job: Job): MapPoint[] {
  const place = { lat: job.point.lat, lng: job.point.lng };
  const pro = job.artisan?.location;
  return pro === undefined ? [place] : [place, { lat: pro.lat, lng: pro.lng }];
}

/** The part of the map the panel leaves free, as fit insets over the whole-screen map. */
export function jobFitInsets(panelHeight: number, mapHeight: number | undefined) {
  let bottom = panelHeight + _aboveFold;
  if (mapHeight !== undefined) bottom = Math.min(bottom, Math.max(0, mapHeight - _top - _leastFree));
  return { top: _top, bottom, left: _side, right: _side };
}

export function jobFitMaxZoom(points: readonly MapPoint[]): number {
  return points.length > 1 ? _closestZoom : _placeZoom;
}
