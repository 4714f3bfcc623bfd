/**
 * The customer's saved places. They live only on the service: writes are not optimistic, and the
 * list is fetched again after every successful write.
 */
import type { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { asyncCell, AsyncValue, cell, forgetAtSignOut, notifierCell, type Ref } from "../../../state";
import { AccountWriteController, type AccountWriteState, sessionApiClientProvider } from "../../auth/index";

/** The service keeps at most this many places per customer. */
export const savedPlacesLimit = 12;

/** The customer's saved places in the server's order; loaded while watched, made afresh after. */
export const savedPlacesProvider = asyncCell<readonly SavedPlaceDto[]>("savedPlaces", (ref) => {
  forgetAtSignOut(ref);
  return ref.watch(sessionApiClientProvider).places();
});

/** Where new bookings start: the first place flagged default, else the first place, else none. */
export const defaultPlaceProvider = cell<SavedPlaceDto | undefined>("defaultPlace", (ref) => {
  const places = AsyncValue.valueOf(ref.watch(savedPlacesProvider));
  if (places === undefined || places.length === 0) return undefined;
  return places.find((p) => p.isDefault) ?? places[0];
});

export type SavedPlaceIcon = "house" | "work" | "pin";

/** The icon of a place label, by substring: "Homestead" is a house, "Workshop" a work case. */
export function savedPlaceIcon(label: string): SavedPlaceIcon {
  const l = label.toLowerCase();
  if (l.includes("home") || l.includes("house")) return "house";
  if (l.includes("work") || l.includes("office") || l.includes("shop")) return "work";
  return "pin";
}

export interface PlaceFields {
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
  readonly areaLabel: string;
  readonly addressNote: string;
}

/** Data when idle or after a successful write, loading during one, the error after a failed one. */
export type PlacesWriteState = AccountWriteState;

export class PlacesController extends AccountWriteController {
  constructor(ref: Ref) {
    super(ref);
  }

  create(fields: PlaceFields & { readonly isDefault: boolean }): Promise<boolean> {
    return this._write((api) => api.createPlace(_trimmed(fields, fields.isDefault)));
  }

  /** Sends every field; `isDefault` only when given, since a place stops being default only by another taking it. */
  edit(id: number, fields: PlaceFields & { readonly isDefault?: boolean | undefined }): Promise<boolean> {
    return this._write((api) => api.updatePlace(id, _trimmed(fields, fields.isDefault)));
  }

  remove(id: number): Promise<boolean> {
    return this._write((api) => api.deletePlace(id));
  }

  makeDefault(id: number): Promise<boolean> {
    return this._write((api) => api.updatePlace(id, { isDefault: true }));
  }

  private _write<T>(call: (api: OlvuApiClient) => Promise<T>): Promise<boolean> {
    return this.write(call, () => {
      // The reply's place is not used: every watcher follows the fresh list.
      this.ref.scope.invalidate(savedPlacesProvider);
    });
  }
}

export const placesControllerProvider = notifierCell("placesController", (ref) => new PlacesController(ref));

function _trimmed(fields: PlaceFields, isDefault: boolean | undefined) {
  return {
    label: fields.label.trim(),
    lat: fields.lat,
    lng: fields.lng,
    areaLabel: fields.areaLabel.trim(),
    addressNote: fields.addressNote.trim(),
    isDefault,
  };
}
