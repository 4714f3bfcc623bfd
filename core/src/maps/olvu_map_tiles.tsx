import type { ReadonlySignal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { Environment } from "../config/environment";
import { openLocalPreferences } from "../platform/preferences_store";
import { MapTileLayer } from "./map_layers";
import { MapTilesController, type OlvuTileSource } from "./map_tiles_controller";

let _app: MapTilesController | undefined;

// Made on first use, so importing this module reads no settings and opens no store.
function _appTiles(): MapTilesController {
  _app ??= new MapTilesController({
    apiKey: Environment.mapsApiKey,
    tilesBase: Environment.mapTilesBase,
    fallbackTemplate: Environment.fallbackTiles,
    fetch: (url, init) => globalThis.fetch(url, init),
    openStore: () => openLocalPreferences(),
  });
  return _app;
}

interface _TilesProps {
  /** The tile source to follow; the app's own unless a test gives one. */
  tiles?: MapTilesController;
}

/** The base map of the current source; opening a map while on the fallback tries the session tiles again. */
function OlvuTileLayer({ tiles = _appTiles() }: _TilesProps) {
  useEffect(() => tiles.retryIfOnFallback(), [tiles]);
  const source = tiles.source.value;
  // On the fallback, opening a map tries the session tiles again, which may replace the layer at once.
  return (
    <MapTileLayer
      template={source.urlTemplate}
      drawAhead={source.isSessionTiles}
      onFirstTiles={(urls) => source.isSessionTiles && tiles.keepFirstTiles(location.pathname, urls)}
    />
  );
}

// Module-private: screens reach it only as OlvuMapTiles.credit.
/** The current source's credit, top right; placed last so it sits above everything else. */
function MapCredit({ tiles = _appTiles() }: _TilesProps) {
  return (
    <div
      style={{
        position: "absolute",
        // A map card below the top of the screen sets --olvu-map-inset-top: 0px.
        top: "calc(var(--olvu-map-inset-top, env(safe-area-inset-top, 0px)) + 4px)",
        right: "6px",
        zIndex: 10,
        padding: "1px 5px",
        borderRadius: "6px",
        background: "rgba(255, 255, 255, 0.72)",
        color: "#8A8A8A",
        fontSize: "0.625rem",
        lineHeight: "0.875rem",
        pointerEvents: "none",
        whiteSpace: "nowrap",
      }}
    >
      {tiles.source.value.attribution}
    </div>
  );
}

/**
 * The app-wide tile source: session tiles of the Map Tiles API while a session is usable, else the
 * fallback tile server. Start-up calls `start` once without waiting; maps put `<OlvuMapTiles.layer />`
 * first and `<OlvuMapTiles.credit />` last.
 */
export const OlvuMapTiles = {
  start: (): Promise<void> => _appTiles().start(),
  useGoogleTiles: (): Promise<boolean> => _appTiles().useGoogleTiles(),
  useOpenStreetMap: (): void => _appTiles().useOpenStreetMap(),
  retryIfOnFallback: (): void => _appTiles().retryIfOnFallback(),
  get source(): ReadonlySignal<OlvuTileSource> {
    return _appTiles().source;
  },
  layer: OlvuTileLayer,
  credit: MapCredit,
};
