/** A position on the earth in degrees (WGS 84). */
export class GeoPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  /** Great-circle (haversine) distance in metres. */
  distanceMetersTo(other: GeoPoint): number {
    const phi1 = _rad(this.lat);
    const phi2 = _rad(other.lat);
    const dPhi = _rad(other.lat - this.lat);
    const dLambda = _rad(other.lng - this.lng);
    const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return _earthRadiusMeters * c;
  }

  /** Initial bearing in degrees clockwise from north, in [0, 360). */
  bearingTo(other: GeoPoint): number {
    const phi1 = _rad(this.lat);
    const phi2 = _rad(other.lat);
    const dLambda = _rad(other.lng - this.lng);
    const y = Math.sin(dLambda) * Math.cos(phi2);
    const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
    const theta = (Math.atan2(y, x) * 180) / Math.PI;
    // atan2 gives [−180, 180]; shifting first keeps `%` away from negative operands.
    return ((theta + 360) % 360) + 0;
  }

  equals(other: unknown): boolean {
    return other instanceof GeoPoint && other.lat === this.lat && other.lng === this.lng;
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  toString(): string {
    return `GeoPoint(${coordinateText(this.lat)}, ${coordinateText(this.lng)})`;
  }
}

/** A box given by its south-west and north-east corners. */
export class GeoBounds {
  constructor(
    readonly southWest: GeoPoint,
    readonly northEast: GeoPoint,
  ) {}

  /** The plain midpoint; a box across the 180° meridian is not special-cased. */
  get center(): GeoPoint {
    return new GeoPoint(
      (this.southWest.lat + this.northEast.lat) / 2,
      (this.southWest.lng + this.northEast.lng) / 2,
    );
  }

  /** "-13.3,27.7|-12.4,28.9": the `bounds` parameter of a geocoding request. */
  get geocodingParam(): string {
    const sw = this.southWest;
    const ne = this.northEast;
    return `${coordinateText(sw.lat)},${coordinateText(sw.lng)}|${coordinateText(ne.lat)},${coordinateText(ne.lng)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoBounds &&
      other.southWest.equals(this.southWest) &&
      other.northEast.equals(this.northEast)
    );
  }
}

/**
 * A coordinate as the shortest decimal text that reads back to the same number, always with a
 * digit after the point: the service expects "28.0" where `String(28)` gives "28". Every
 * coordinate put into a query goes through here.
 */
export function coordinateText(x: number): string {
  // `${-0}` is "0", so a negative zero prints as "0.0".
  return Number.isInteger(x) ? `${x}.0` : String(x);
}

const _earthRadiusMeters = 6_371_000;

function _rad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}
