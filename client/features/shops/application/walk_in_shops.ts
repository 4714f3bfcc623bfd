/**
 * The walk-in road's cells: the draft being walked in with, and the shops of one trade near a
 * point. The draft never outlives the customer who composed it: it is cleared when the shops list
 * is left and when that customer signs out.
 */
import type { ShopDirectoryDto } from "@olvu/core/api/dto/place_dto";
import type { GeoPoint } from "@olvu/core/domain/geo";
import type { JobDraft } from "@olvu/core/domain/job";
import { AsyncValue, asyncCell, cell, family, stateCell, type AsyncCell } from "../../../state";
import { sessionApiClientProvider, sessionControllerProvider, type SessionState } from "../../auth/index";
import { pendingBookingProvider } from "../../booking/index";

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

function _wasSignedIn(session: AsyncValue<SessionState>): boolean {
  const kind = AsyncValue.valueOf(session)?.kind;
  return kind === "authenticated" || kind === "needsProfile";
}

/**
 * Lives for the run once a walk-in draft exists: when the customer signs out (or is signed out),
 * the walk-in draft and the booking kept across sign-in are dropped, so the next customer on the
 * phone starts with neither.
 */
export const bookingDraftsSignOutProvider = cell<void>(
  "bookingDraftsSignOut",
  (ref) => {
    ref.listen(sessionControllerProvider, (previous, next) => {
      if (!_wasSignedIn(previous)) return;
      if (AsyncValue.valueOf(next)?.kind !== "unauthenticated") return;
      ref.scope.set(walkInDraftProvider, undefined);
      ref.scope.set(pendingBookingProvider, undefined);
    });
  },
  { keepAlive: true },
);

/** The at-shop draft the composer (or the sign-in resume) handed to the shops list. */
export const walkInDraftProvider = stateCell<JobDraft | undefined>(
  "walkInDraft",
  (ref) => {
    ref.read(bookingDraftsSignOutProvider);
    return undefined;
  },
  { keepAlive: true },
);

/** "850 m" below a kilometre, else kilometres with one decimal ("1.0 km", "2.3 km"). */
export function walkDistanceText(metres: number): string {
  return metres < 1000 ? `${metres} m` : `${(metres / 1000).toFixed(1)} km`;
}

/** The trade in the list's title: "barbers" for Barber; a name ending in "s" is only lower-cased. */
export function shopsPlural(draft: JobDraft): string {
  const name = draft.category.name.toLowerCase();
  return name.endsWith("s") ? name : `${name}s`;
}
