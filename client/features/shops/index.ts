/** What other parts of the app may use of the shops feature; its screens load through screens.ts. */
export { roundedCoordinate, walkDistanceText, walkInDraftProvider } from "./application/walk_in_shops";
