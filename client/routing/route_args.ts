/** The arguments each routed screen takes from its location, and the paths that open the composer. */
import { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import { isJsonObject, type JsonMap } from "@olvu/core/util/json_read";
import { parseWholeNumber } from "@olvu/core/util/whole_number";
import type { RouteMatch } from "./route_location";

export interface RequestComposerArgs {
  readonly categoryId: string;
  /** Service item id to preselect. */
  readonly item: string | undefined;
  /** The booking is for a later time. */
  readonly later: boolean;
  /** The preferred pro. */
  readonly proId: number | undefined;
  readonly proName: string | undefined;
  /** What was picked before a reload, as its entry kept it; it stands instead of `item` and `later`. */
  readonly draft: JsonMap | undefined;
}

/** "/category/:id?item=…&when=later&pro=…&pro_name=…", the draft as the navigation's extra. */
export function requestComposerArgs(m: RouteMatch): RequestComposerArgs {
  return {
    categoryId: m.params["id"]!,
    item: m.query["item"],
    later: m.query["when"] === "later",
    proId: parseWholeNumber(m.query["pro"]),
    proName: m.query["pro_name"],
    draft: composerDraftExtra.decode(m.extra),
  };
}

/**
 * The composer's draft as its history entry keeps it: JSON already, read by the composer itself
 * (so its shape loads with the composer, not at start-up).
 */
export const composerDraftExtra = {
  encode: (extra: unknown): unknown => (isJsonObject(extra) ? extra : undefined),
  decode: (json: unknown): JsonMap | undefined => (isJsonObject(json) ? json : undefined),
};

/** "/trip/:id": a job id, or "live" for the trip already held. */
export interface TripArgs {
  readonly id: string;
}
export function tripArgs(m: RouteMatch): TripArgs {
  return { id: m.params["id"]! };
}

/** "/job/:id/chat?name=…" */
export interface ChatArgs {
  readonly jobId: string;
  /** The pro's name, the chat's title. */
  readonly name: string | undefined;
}
export function chatArgs(m: RouteMatch): ChatArgs {
  return { jobId: m.params["id"]!, name: m.query["name"] };
}

/** "/shops/:id" */
export interface ShopsArgs {
  readonly categoryId: string;
}
export function shopsArgs(m: RouteMatch): ShopsArgs {
  return { categoryId: m.params["id"]! };
}

/** "/pro/:id": undefined when the id is not a whole number (the location shows the missing page). */
export interface ArtisanProfileArgs {
  readonly id: number;
}
export function artisanProfileArgs(m: RouteMatch): ArtisanProfileArgs | undefined {
  const id = parseWholeNumber(m.params["id"]);
  return id === undefined ? undefined : { id };
}

/** "/support/report?job=…" */
export interface ReportProblemArgs {
  /** The job to preselect. */
  readonly jobId: string | undefined;
}
export function reportProblemArgs(m: RouteMatch): ReportProblemArgs {
  return { jobId: m.query["job"] };
}

export interface EditPlaceArgs {
  /** The place to edit; none to add a place. */
  readonly place: SavedPlaceDto | undefined;
}
/** "/profile/places/edit": the place is the navigation's extra argument. */
export function editPlaceArgs(m: RouteMatch): EditPlaceArgs {
  return { place: m.extra instanceof SavedPlaceDto ? m.extra : undefined };
}

/** The place editor's place as JSON for its history entry: the wire record, read back by its own reader. */
export const savedPlaceExtra = {
  encode(extra: unknown): unknown {
    if (!(extra instanceof SavedPlaceDto)) return undefined;
    return {
      id: extra.id,
      label: extra.label,
      lat: extra.lat,
      lng: extra.lng,
      area_label: extra.areaLabel ?? null,
      address_note: extra.addressNote ?? null,
      is_default: extra.isDefault,
    };
  },
  decode(json: unknown): SavedPlaceDto | undefined {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
    try {
      return SavedPlaceDto.fromJson(json as Record<string, unknown>);
    } catch {
      // Not a place (an older entry's shape): the editor opens empty rather than wrong.
      return undefined;
    }
  },
};

/**
 * The request composer for a chosen pro. Every part is one encoded component (exactly
 * `encodeURIComponent`: a blank is %20, "&" is %26), so an id or name can never add a path
 * segment or a query key of its own.
 */
export function directBookPath(categoryId: string, proId: string, proName: string): string {
  return (
    "/category/" +
    encodeURIComponent(categoryId) +
    "?pro=" +
    encodeURIComponent(proId) +
    "&pro_name=" +
    encodeURIComponent(proName)
  );
}

/** What `rebookPath` reads of a job. */
export interface RebookableJob {
  readonly category: { readonly id: string };
  readonly artisan?: { readonly id: string; readonly name: string } | undefined;
}

/** "Book again": the same category, with the same pro when the job had one. */
export function rebookPath(job: RebookableJob): string {
  const pro = job.artisan;
  if (!pro) return "/category/" + encodeURIComponent(job.category.id);
  return directBookPath(job.category.id, pro.id, pro.name);
}
