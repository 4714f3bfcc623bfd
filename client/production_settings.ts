/**
 * What a production build (VITE_ADAPTERS=firebase) must be given: the identity, realtime and push
 * options, and real maps hosts and key. Left out, the build would quietly talk to the local
 * service's stand-ins, so it stops instead and names what is missing.
 */

type Settings = Readonly<Record<string, string | undefined>>;

const _firebase = [
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_AUTH_DOMAIN",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_APP_ID",
  "VITE_FIREBASE_MESSAGING_SENDER_ID",
  "VITE_FIREBASE_DATABASE_URL",
  "VITE_FIREBASE_VAPID_KEY",
];
// Unset, each of these falls back to the local service's stand-in.
const _maps = ["VITE_MAP_TILES_BASE", "VITE_FALLBACK_TILES", "VITE_MAPS_API_BASE", "VITE_PLACES_BASE"];
const _localMapsKey = "local-dev-key";

/** The settings a production build lacks; empty for a local build. */
export function missingProductionSettings(settings: Settings): string[] {
  if (settings["VITE_ADAPTERS"] !== "firebase") return [];
  const unset = (name: string) => (settings[name] ?? "").trim() === "";
  const missing = [..._firebase, ..._maps].filter(unset);
  const key = (settings["VITE_MAPS_API_KEY"] ?? "").trim();
  if (key === "" || key === _localMapsKey) missing.push("VITE_MAPS_API_KEY");
  return missing;
}

/** Throws, naming every missing setting, when a production build lacks any. */
export function checkProductionSettings(settings: Settings): void {
  const missing = missingProductionSettings(settings);
  if (missing.length === 0) return;
  throw new Error(
    `A production build (VITE_ADAPTERS=firebase) needs these settings, which are empty or left at the local defaults: ${missing.join(", ")}.`,
  );
}
