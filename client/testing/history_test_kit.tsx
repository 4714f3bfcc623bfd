/** Renders history and rating views over the fake service, signed in, with a router and snack bars. */
import type { ComponentChildren } from "preact";
import { vi } from "vitest";
import { overrideWithValue, type Scope } from "../state";
import { fakeRealtime } from "./booking_test_kit";
import { jobSignalDatabaseProvider } from "../features/booking/application/booking_controller";
import { renderDiscoveryScreen } from "./discovery_screen_kit";
import type { ApiHandler } from "./fake_api";
import { shareOutlets } from "../shared/share/share_links";

export function renderHistoryView(
  view: ComponentChildren,
  {
    routes = {},
    location = "/history",
    prepare,
  }: { routes?: Record<string, ApiHandler>; location?: string; prepare?: (scope: Scope) => void } = {},
) {
  return renderDiscoveryScreen(view, {
    location,
    routes,
    prepare,
    overrides: [overrideWithValue(jobSignalDatabaseProvider, fakeRealtime().database)],
  });
}

/** Replaces the link opener and clipboard; `opens` answers whether a link opened. */
export function fakeOutlets(opens = true) {
  const opened: string[] = [];
  const copied: string[] = [];
  vi.spyOn(shareOutlets, "open").mockImplementation((href) => {
    opened.push(href);
    return opens;
  });
  vi.spyOn(shareOutlets, "copy").mockImplementation((text) => {
    copied.push(text);
    return Promise.resolve();
  });
  return { opened, copied };
}
