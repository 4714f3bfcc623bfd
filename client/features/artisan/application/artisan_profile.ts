/** A pro's public profile, and the walk-in draft its "Head there now" bar hands to booking. */
import type { ArtisanProfileDto } from "@olvu/core/api/dto/place_dto";
import type { GeoPoint } from "@olvu/core/domain/geo";
import { JobDraft } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { asyncCell, family, type AsyncCell } from "../../../state";
import { sessionApiClientProvider } from "../../auth/index";
import type { AreaLocation } from "../../home/index";
import { roundedCoordinate } from "../../shops/index";

export interface ArtisanQuery {
  readonly id: number;
  /** Both absent when no point is known. */
  readonly lat: number | undefined;
  readonly lng: number | undefined;
}

/** The point is rounded as the shops list rounds it, so nearby points share one fetch. */
export function artisanQuery(id: number, point: GeoPoint | undefined): ArtisanQuery {
  return point === undefined
    ? { id, lat: undefined, lng: undefined }
    : { id, lat: roundedCoordinate(point.lat), lng: roundedCoordinate(point.lng) };
}

const _profiles = family("artisanProfile", ({ id, lat, lng }: ArtisanQuery, name) =>
  asyncCell(name, (ref) => ref.watch(sessionApiClientProvider).artisanProfile(id, lat, lng)),
);

export function artisanProfileProvider(query: ArtisanQuery): AsyncCell<ArtisanProfileDto> {
  // Rebuilt in a fixed key order, so equal queries are always one cell.
  return _profiles({ id: query.id, lat: query.lat, lng: query.lng });
}

/** The area label of a draft built on the profile when no browsing area is known. */
export const fallbackAreaLabel = "Ndola";

/**
 * The draft "Head there now" walks in with, or none (then no bar shows). A held walk-in draft is
 * used only for a pro who works in its trade, so a draft for one trade never books a chair in
 * another. Otherwise a draft is built when the pro has exactly one trade and that trade, as the
 * catalog knows it, can be done at a shop.
 */
export function walkInDraftFor({
  held,
  profile,
  categories,
  point,
  area,
}: {
  held: JobDraft | undefined;
  profile: ArtisanProfileDto;
  /** The catalog's categories, empty while not loaded. */
  categories: readonly ServiceCategory[];
  point: GeoPoint;
  area: AreaLocation | undefined;
}): JobDraft | undefined {
  if (held !== undefined && profile.categories.some((c) => c.id === held.category.id)) return held;
  if (profile.categories.length !== 1) return undefined;
  const tradeId = profile.categories[0]!.id;
  // Should the catalog list an id twice, the last entry wins.
  const category = categories.filter((c) => c.id === tradeId).pop();
  if (category === undefined || !category.fulfilments.includes("atShop")) return undefined;
  return new JobDraft({
    category,
    fulfilment: "atShop",
    point,
    areaLabel: area?.label ?? fallbackAreaLabel,
  });
}
