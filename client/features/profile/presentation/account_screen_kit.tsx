/** Renders an account screen for tests: signed in over the fake service, once the session and area are known. */
import type { ComponentChildren } from "preact";
import { AsyncValue, useCell } from "../../../state";
import { sessionControllerProvider } from "../../auth/index";
import { userJson } from "../../../testing/fake_api";
import { currentAreaProvider } from "../../home/index";
import { renderDiscoveryScreen } from "../../../testing/discovery_screen_kit";

type Options = Parameters<typeof renderDiscoveryScreen>[1];

/** Shows the screen once the session is signed in and the browsing area settled, as in the running app. */
function WhenReady({ children }: { children: ComponentChildren }) {
  const session = AsyncValue.valueOf(useCell(sessionControllerProvider));
  const area = useCell(currentAreaProvider);
  return session?.kind === "authenticated" && area.kind !== "loading" ? <>{children}</> : null;
}

/** The screen at `location`, pushed over home (with `extra`); GET /me answers Chanda unless routed otherwise. */
export function openAccountScreen(
  screen: ComponentChildren,
  location: string,
  { routes = {}, extra, ...options }: Partial<Options> & { extra?: unknown } = {},
) {
  const setUp = renderDiscoveryScreen(<WhenReady>{screen}</WhenReady>, {
    ...options,
    location: "/home",
    routes: { "GET /me": () => ({ body: { user: userJson() } }), ...routes },
  });
  void setUp.router.push(location, extra);
  const locations = () => setUp.router.pages.value.map((p) => p.location);
  return { ...setUp, locations };
}
