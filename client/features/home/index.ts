/** What other parts of the app may use of the home feature; its screens load through screens.ts. */
export {
  areaChoiceProvider,
  currentAreaProvider,
  deviceAreaProvider,
  locationServiceProvider,
} from "./application/area_choice";
export {
  AreaLocation,
  AreaResult,
  GeolocatorLocationService,
  type LocationService,
} from "./application/area_location_service";
export { type ServiceArea, serviceAreas } from "./application/area_service_areas";
export { jobStateLabel } from "./application/job_state_label";
export { isSignedIn } from "./application/signed_in";
