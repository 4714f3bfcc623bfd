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
// Each maps setting's local default: the local service's stand-in, never a production host.
const _localMaps: Readonly<Record<string, string>> = {
  VITE_MAPS_API_KEY: "local-dev-key",
  VITE_MAP_TILES_BASE: "/maps/tile",
  VITE_FALLBACK_TILES: "/maps/osm/{z}/{x}/{y}.png",
  VITE_MAPS_API_BASE: "/maps/google",
  VITE_PLACES_BASE: "/maps/places",
};

/** The settings a production build lacks; empty for a local build. */
export function missingProductionSettings(settings: Settings): string[] {
  if (settings["VITE_ADAPTERS"] !== "firebase") return [];
  const value = (name: string) => (settings[name] ?? "").trim();
  return [
    ..._firebase.filter((name) => value(name) === ""),
    ...Object.entries(_localMaps)
      .filter(([name, local]) => value(name) === "" || value(name).replace(/\/+$/, "") === local)
      .map(([name]) => name),
  ];
}

/** Throws, naming every missing setting, when a production build lacks any. */
export function checkProductionSettings(settings: Settings): void {
  const missing = missingProductionSettings(settings);
  if (missing.length === 0) return;
  throw new Error(
    `A production build (VITE_ADAPTERS=firebase) needs these settings, which are empty or left at the local defaults: ${missing.join(", ")}.`,
  );
}
