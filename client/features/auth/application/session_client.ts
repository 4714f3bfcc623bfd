import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { cell } from "../../../state";

/**
 * The signed-in client: the one client of the run that holds the bearer token, set by every token
 * exchange and cleared by sign-out. The token lives in memory only.
 */
export const sessionApiClientProvider = cell("sessionApiClient", () => new OlvuApiClient(), {
  keepAlive: true,
});

/** The plain client for public data (catalog, availability, promos, app release); never given a token. */
export const olvuApiClientProvider = cell("olvuApiClient", () => new OlvuApiClient(), { keepAlive: true });
