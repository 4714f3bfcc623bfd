/** What other parts of the app may use of the profile feature; its screens load through screens.ts. */
export { defaultPlaceProvider, savedPlaceIcon, savedPlacesProvider } from "./application/saved_places";
