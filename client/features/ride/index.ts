/** What other parts of the app may use of the ride feature; its screens load through screens.ts. */
export {
  rideCategoriesProvider,
  rideCategoryFor,
  rideFromFareProvider,
  ridesListedProvider,
  ridesOfferedProvider,
} from "./application/ride_catalogue";
export { rideStateLabel } from "./application/ride_job";
export { loadTripController } from "./application/trip_loader";
export { forgetKeptTrip } from "./application/trip/kept_trip_key";
export { rideJson } from "./application/trip/trip_test_kit";
export {
  activeRideResumeProvider,
  activeRideSummaryProvider,
  pendingRideProvider,
  tripControllerProvider,
} from "./application/trip_controller";
