import { Environment } from "@olvu/core/config/environment";
import { coordinateText, type GeoPoint } from "@olvu/core/domain/geo";
import type { DeviceLocation, LocationOutcome } from "@olvu/core/platform/device_location";
import { isJsonObject } from "@olvu/core/util/json_read";
import { nearestServiceArea } from "./area_service_areas";

/** The browsing area: a point and the label the customer sees. Compare areas by label. */
export class AreaLocation {
  constructor(
    readonly point: GeoPoint,
    readonly label: string,
  ) {}
}

/** One attempt to locate the device's area; `area` only when the outcome is ok. */
export class AreaResult {
  constructor(
    readonly outcome: LocationOutcome,
    readonly area?: AreaLocation,
  ) {}
}

export interface LocationService {
  /** Never fails: refusals are outcomes, a missing name falls back. */
  currentArea(): Promise<AreaResult>;
}

export type HttpGet = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface GeocodingSettings {
  /** `{base}/maps/api/geocode/json`: the maps web-service host, reached through our own host. */
  readonly mapsApiBase: string;
  readonly mapsApiKey: string;
}

const _geocodeTimeoutMs = 6_000;

/** Fallback label of a device far from every service area, when the geocoder names nothing. */
export const yourLocationLabel = "Your location";

/** The device's area from one fix, named by reverse geocoding, else the nearest service area. */
export class GeolocatorLocationService implements LocationService {
  constructor(
    readonly http: HttpGet,
    readonly device: DeviceLocation,
    private readonly _settings: GeocodingSettings = Environment,
  ) {}

  async currentArea(): Promise<AreaResult> {
    const result = await this.device.currentFix();
    if (result.outcome !== "ok" || result.fix === undefined) return new AreaResult(result.outcome);
    const point = result.fix.point;
    const label =
      (await this._reverseGeocode(point)) ?? nearestServiceArea(point)?.label ?? yourLocationLabel;
    return new AreaResult("ok", new AreaLocation(point, label));
  }

  async _reverseGeocode(point: GeoPoint): Promise<string | undefined> {
    const { mapsApiBase, mapsApiKey } = this._settings;
    // Without a key the geocoder can only refuse; skip the request.
    if (mapsApiKey === "") return undefined;
    const query = new URLSearchParams({
      latlng: `${coordinateText(point.lat)},${coordinateText(point.lng)}`,
      result_type: "neighborhood|sublocality|locality",
      key: mapsApiKey,
    });
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(undefined);
      }, _geocodeTimeoutMs);
    });
    // The limit covers the reply body too, so the whole read races the timer.
    const lookup = (async () => {
      const reply = await this.http(`${mapsApiBase}/maps/api/geocode/json?${query.toString()}`, {
        signal: controller.signal,
      });
      if (reply.status !== 200) return undefined;
      return _formattedAddress(JSON.parse(await reply.text()) as unknown);
    })().catch(() => undefined);
    try {
      return await Promise.race([lookup, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

function _formattedAddress(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const results = body["results"];
  if (!Array.isArray(results) || results.length === 0) return undefined;
  const first: unknown = results[0];
  if (!isJsonObject(first)) return undefined;
  const address = first["formatted_address"];
  // An empty address would leave the header blank; let the fallbacks name the area instead.
  return typeof address === "string" && address.trim() !== "" ? address : undefined;
}
