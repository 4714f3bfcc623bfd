// Starts the local service for the browser tests: development controls on, automatic mode off, serving the
// client already built in client/dist. It builds nothing.
import { register } from "tsx/esm/api";

process.env.OLVU_DEV = "1";
process.env.OLVU_AUTO = "0";
process.env.PORT ??= "8799";

register();
await import("../local-service/src/main.ts");
