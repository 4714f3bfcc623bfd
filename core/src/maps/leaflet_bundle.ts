// Leaflet and its stylesheet travel together in one lazy chunk: only the first map pays for them.
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";

export { L };
