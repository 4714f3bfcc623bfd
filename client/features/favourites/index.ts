/** What other parts of the app may use of the favourites feature; its screens load through screens.ts. */
export { favouritesControllerProvider, isFavouriteProvider, toggleSavedPro } from "./application/favourites";
