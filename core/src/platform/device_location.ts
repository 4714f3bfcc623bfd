import { coordinateText, type GeoPoint } from "../domain/geo";
import { roundHalfAway } from "../money/money";

/** What asking for location came to; screens choose their wording by member. */
export type LocationOutcome = "ok" | "servicesDisabled" | "denied" | "deniedForever" | "failed";

export const LocationOutcome = {
  ok: "ok",
  /** Never arises in a browser, which cannot tell that location services are off. */
  servicesDisabled: "servicesDisabled",
  denied: "denied",
  deniedForever: "deniedForever",
  failed: "failed",
} as const satisfies Record<LocationOutcome, LocationOutcome>;

export const locationOutcomes: readonly LocationOutcome[] = [
  "ok",
  "servicesDisabled",
  "denied",
  "deniedForever",
  "failed",
];

/** One position fix with the radius of its uncertainty in metres. */
export class DeviceFix {
  constructor(
    readonly point: GeoPoint,
    readonly accuracy: number,
  ) {}

  toString(): string {
    return `DeviceFix(${coordinateText(this.point.lat)}, ${coordinateText(this.point.lng)} ±${roundHalfAway(this.accuracy)}m)`;
  }
}

export class FixResult {
  /** The one shared result for every failed fix. */
  static readonly failed = new FixResult("failed");

  constructor(
    readonly outcome: LocationOutcome,
    /** Present only when the outcome is `ok`. */
    readonly fix?: DeviceFix,
  ) {}
}

/** Fixes less precise than this count as failed. */
export const worstAcceptedAccuracyMeters = 5000;

/** The time one fix may take, the permission prompt included. */
export const fixTimeLimitMs = 12_000;

/**
 * The phone's location: permission and one position fix. Nothing here rejects: refusals and
 * failures come back as outcomes.
 */
export interface DeviceLocation {
  /** May show the browser's permission prompt. */
  ensurePermission(): Promise<LocationOutcome>;
  /** Asks for permission first, so it may prompt too. */
  currentFix(): Promise<FixResult>;
}
