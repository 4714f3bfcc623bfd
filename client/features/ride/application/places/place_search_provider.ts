import { cell } from "../../../../state";
import { PlaceSearchService } from "./place_search_service";

/**
 * The one place search of the run: its session token and whether Places refused us this run.
 * Kept apart from the ride catalogue, which the app root loads at start, so search code loads
 * with the ride composer.
 */
export const placeSearchProvider = cell("placeSearch", () => new PlaceSearchService(), { keepAlive: true });
