/**
 * The walk-in road's cells: the draft being walked in with, and the shops of one trade near a
 * point. The draft never outlives the customer who composed it: it is cleared when the shops list
 * is left and when that customer signs out.
 */
import type { ShopDirectoryDto } from "@olvu/core/api/dto/place_dto";
import type { GeoPoint } from "@olvu/core/domain/geo";
import type { JobDraft } from "@olvu/core/domain/job";
import { asyncCell, customerStateCell, family, type AsyncCell } from "../../../state";
import { sessionApiClientProvider } from "../../auth/index";

/**
 * Four digits after the point, read back: rounds half away from zero on the decimal text, which
 * `Math.round(x * 1e4) / 1e4` does not do for negative halves (Zambia's latitudes).
 */
export function roundedCoordinate(x: number): number {
  return Number(x.toFixed(4));
}

export interface ShopsQuery {
  readonly categoryId: string;
  readonly lat: number;
  readonly lng: number;
}

/** Points about 11 m apart share one query, and so one fetch while it is watched. */
export function shopsQuery(categoryId: string, point: GeoPoint): ShopsQuery {
  return { categoryId, lat: roundedCoordinate(point.lat), lng: roundedCoordinate(point.lng) };
}

const _shops = family("shops", ({ categoryId, lat, lng }: ShopsQuery, name) =>
  asyncCell(name, (ref) => ref.watch(sessionApiClientProvider).nearestShops(categoryId, lat, lng)),
);

export function shopsProvider(query: ShopsQuery): AsyncCell<ShopDirectoryDto> {
  // Rebuilt in a fixed key order, so equal queries are always one cell.
  return _shops({ categoryId: query.categoryId, lat: query.lat, lng: query.lng });
}

/** The at-shop draft the composer (or the sign-in resume) handed to the shops list. */
export const walkInDraftProvider = customerStateCell<JobDraft | undefined>("walkInDraft", () => undefined, {
  keepAlive: true,
});

/** "850 m" below a kilometre, else kilometres with one decimal ("1.0 km", "2.3 km"). */
export function walkDistanceText(metres: number): string {
  return metres < 1000 ? `${metres} m` : `${(metres / 1000).toFixed(1)} km`;
}

/** The trade in the list's title: "barbers" for Barber; a name ending in "s" is only lower-cased. */
export function shopsPlural(draft: JobDraft): string {
  const name = draft.category.name.toLowerCase();
  return name.endsWith("s") ? name : `${name}s`;
}
