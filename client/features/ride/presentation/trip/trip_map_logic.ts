import { JobState, VehicleClass } from "@olvu/core/domain/enums";
import { GeoPoint } from "@olvu/core/domain/geo";
import type { Job } from "@olvu/core/domain/job";
import type { MapPoint } from "@olvu/core/maps/map_view";

/** How long the driver glyph takes to glide to a new position. */
export const glideMs = 1400;
/** How long the camera is left alone after the rider moved the map. */
export const handsOffMs = 20_000;

/** CSS ease-in-out (0.42, 0, 0.58, 1), solved for x by bisection. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/** The driver's glide between reported positions and the direction the glyph shows. */
export class DriverTrack {
  from: GeoPoint | undefined;
  to: GeoPoint | undefined;
  heading = 0;
  private _startedAt: number | undefined;

  /** The position shown at `now`: on the glide between the last two positions. */
  shown(now: number): GeoPoint | undefined {
    const to = this.to;
    if (to === undefined) return undefined;
    const from = this.from;
    const t = this._progress(now);
    if (from === undefined || t >= 1) return to;
    const k = easeInOut(t);
    return new GeoPoint(from.lat + (to.lat - from.lat) * k, from.lng + (to.lng - from.lng) * k);
  }

  gliding(now: number): boolean {
    return this.from !== undefined && this._progress(now) < 1;
  }

  private _progress(now: number): number {
    return this._startedAt === undefined ? 1 : (now - this._startedAt) / glideMs;
  }

  /** Takes the job's driver position; without one the glyph stays where it was. */
  adopt(job: Job, animate: boolean, now: number): void {
    const driver = job.artisan;
    const point = driver?.location;
    if (driver === undefined || point === undefined) return;
    const heading = this._headingFor(point, driver.heading);
    if (this.to !== undefined && point.equals(this.to)) {
      this.heading = heading;
      return;
    }
    if (animate && this.to !== undefined) {
      this.from = this.shown(now);
      this._startedAt = now;
    } else {
      this.from = undefined;
      this._startedAt = undefined;
    }
    this.heading = heading;
    this.to = point;
  }

  private _headingFor(point: GeoPoint, reported: number | undefined): number {
    if (reported !== undefined) return reported;
    if (this.to !== undefined && !this.to.equals(point)) return this.to.bearingTo(point);
    return this.heading;
  }
}

const _towardsPickup = new Set([JobState.accepted, JobState.enRoute, JobState.arrived]);

/** What the camera keeps in view at this stage of the trip. */
export function fitTargets(job: Job, driverTo: GeoPoint | undefined): GeoPoint[] {
  const trip = job.trip;
  if (trip === undefined) return [];
  const driver = driverTo === undefined ? [] : [driverTo];
  if (_towardsPickup.has(job.state)) return [...driver, trip.pickup.point];
  if (job.state === JobState.inProgress) return [...driver, trip.dropoff.point];
  return [trip.pickup.point, trip.dropoff.point];
}

/** The stage the camera was last fitted for. */
export function stageKey(job: Job, driverTo: GeoPoint | undefined): string {
  return `${job.state.name}:${driverTo !== undefined}`;
}

const _driverLineStates = new Set([JobState.accepted, JobState.enRoute, JobState.inProgress]);

/** The line the driver still has to drive; empty when none is drawn. */
export function driverLine(job: Job, shown: GeoPoint | undefined, route: readonly MapPoint[]): MapPoint[] {
  const trip = job.trip;
  if (!_driverLineStates.has(job.state) || shown === undefined || trip === undefined) return [];
  if (route.length === 0) {
    return [shown, job.state === JobState.inProgress ? trip.dropoff.point : trip.pickup.point];
  }
  return [shown, ...route];
}

/** The glyph's vehicle: the driver's vehicle, else the ride category's class, else a car. */
export function glyphClass(job: Job): VehicleClass {
  return job.artisan?.vehicle?.vehicleClass ?? job.category.vehicleClass ?? VehicleClass.car;
}

/**
 * When the camera should refit: not within 20 s of a move by hand, and only when the stage key
 * changed since the last refit.
 */
export class CameraPolicy {
  userMovedAt: number | undefined;
  fittedKey: string | undefined;

  shouldRefit(key: string, now: number): boolean {
    if (this.handsOff(now)) return false;
    if (key === this.fittedKey) return false;
    this.fittedKey = key;
    return true;
  }

  /** Whether a fit for the same stage, as when the map changes size under the panel, would override the rider. */
  handsOff(now: number): boolean {
    return this.userMovedAt !== undefined && now - this.userMovedAt < handsOffMs;
  }
}

/**
 * The fit's insets. The map already ends 24 px under the panel, so the bottom keeps only room for
 * half the driver's glyph above the panel's edge; the top keeps the back button and a destination pin
 * standing 64 tall clear; the sides, half a glyph and a margin. They shrink evenly when they would
 * leave less than 40% of a small map free.
 */
export function fitInsets(size: { readonly width: number; readonly height: number } | undefined) {
  let [top, bottom, side] = [128, 64, 56];
  if (size !== undefined) {
    const vertical = (size.height * 0.6) / (top + bottom);
    if (vertical < 1) [top, bottom] = [top * vertical, bottom * vertical];
    const horizontal = (size.width * 0.6) / (2 * side);
    if (horizontal < 1) side *= horizontal;
  }
  return { top, bottom, left: side, right: side };
}
