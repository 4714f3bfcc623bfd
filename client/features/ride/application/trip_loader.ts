/**
 * Loads the trip controller's code on demand: it comes with the ride screens, so code that runs
 * before the splash reaches it through here rather than importing it.
 */
import type * as TripController from "./trip_controller";

export function loadTripController(): Promise<typeof TripController> {
  return import("./trip_controller");
}
