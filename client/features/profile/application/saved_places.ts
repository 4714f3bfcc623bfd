import type { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import { asyncCell } from "../../../core/state";
import { sessionApiClientProvider } from "../../auth/application/session_providers";

/** The customer's saved places in the server's order; loaded while watched, made afresh after. */
export const savedPlacesProvider = asyncCell<readonly SavedPlaceDto[]>("savedPlaces", (ref) =>
  ref.watch(sessionApiClientProvider).places(),
);
