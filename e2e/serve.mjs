// Starts the local service for the browser tests: development controls on, automatic mode off, serving the
// client already built in client/dist. It builds nothing.
import { register } from "tsx/esm/api";

process.env.OLVU_DEV = "1";
process.env.OLVU_AUTO = "0";
// The same day and hour for every run (the tests pin it again; `/dev/reset` returns to it).
process.env.OLVU_CLOCK ??= "2026-12-09T10:00:00+02:00";
process.env.PORT ??= "8799";

register();
await import("../local-service/src/main.ts");
