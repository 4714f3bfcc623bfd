import { GeoPoint } from "@olvu/core/domain/geo";
import type { NearbyVehicle } from "@olvu/core/domain/trip";
import { roundHalfAway } from "@olvu/core/money/money";
import { AsyncValue, cell, Notifier, notifierCell, type Ref } from "../../../../state";
import { sessionApiClientProvider } from "../../../auth/index";
import { rideComposerProvider } from "../composer/ride_composer_controller";

/** Time between two refreshes of the vehicles near the pickup. */
export const nearbyRefreshMs = 20_000;

/** The point on a grid of 3 decimals (about 100 m), halves away from zero. */
export function snapPoint(point: GeoPoint): GeoPoint {
  return new GeoPoint(roundHalfAway(point.lat * 1000) / 1000, roundHalfAway(point.lng * 1000) / 1000);
}

// The snapped pickup as text, so small moves of the pickup change nothing downstream.
const _snappedPickupProvider = cell<string | undefined>("nearbySnappedPickup", (ref) => {
  const pickup = ref.watch(rideComposerProvider).pickup;
  if (pickup === undefined) return undefined;
  const p = snapPoint(pickup.point);
  return `${p.lat},${p.lng}`;
});

function _pointOf(key: string | undefined): GeoPoint | undefined {
  if (key === undefined) return undefined;
  const [lat, lng] = key.split(",").map(Number);
  return new GeoPoint(lat!, lng!);
}

/**
 * The cars and motorbikes near the draft's pickup, fetched again every 20 seconds while the
 * composer watches the cell. Never an error: a failed request shows no vehicles.
 */
export class NearbyVehicles extends Notifier<AsyncValue<readonly NearbyVehicle[]>> {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;
  private _key: string | undefined;

  constructor(ref: Ref) {
    super(ref, AsyncValue.loading());
    ref.listen(_snappedPickupProvider, (_, next) => this._build(next));
    this._build(ref.read(_snappedPickupProvider));
  }

  private _build(key: string | undefined): void {
    this._key = key;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = setInterval(() => {
      const point = _pointOf(this._key);
      if (point !== undefined) void this._refresh(this._key, point);
    }, nearbyRefreshMs);
    const point = _pointOf(key);
    if (point === undefined) {
      this.setState(AsyncValue.data([]));
      return;
    }
    this.setState(AsyncValue.loading(this.state));
    void this._refresh(key, point);
  }

  private async _fetch(point: GeoPoint): Promise<readonly NearbyVehicle[]> {
    try {
      return await this.ref.read(sessionApiClientProvider).nearbyVehicles(point);
    } catch {
      return [];
    }
  }

  private async _refresh(key: string | undefined, point: GeoPoint): Promise<void> {
    const vehicles = await this._fetch(point);
    // A reply for a pickup the rider has since moved away from is not shown there.
    if (this._disposed || key !== this._key) return;
    this.setState(AsyncValue.data(vehicles));
  }

  override dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    super.dispose();
  }
}

export const nearbyVehiclesProvider = notifierCell("nearbyVehicles", (ref) => new NearbyVehicles(ref));
