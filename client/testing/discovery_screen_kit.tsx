/** Renders a discovery screen in a fresh scope over the fake service, with a router and snack bar host. */
import type { ComponentChildren } from "preact";
import { render } from "@testing-library/preact";
import { OverlayHost } from "@olvu/core/widgets/overlay_host";
import { SnackBarHost } from "@olvu/core/widgets/snack_bar";
import { overrideWithValue, ScopeProvider, type Scope } from "../state";
import { goRouterProvider } from "../routing/router";
import { FakeRouterHistory } from "../routing/fake_router_history";
import { snackBarProvider } from "../routing/snack_bar_provider";
import { StackRouter } from "../routing/stack_router";
import { discoveryScope, type DiscoveryScopeOptions } from "./discovery_test_kit";

export function renderDiscoveryScreen(
  screen: ComponentChildren,
  {
    location,
    prepare,
    ...options
  }: DiscoveryScopeOptions & { location: string; prepare?: (scope: Scope) => void },
) {
  // Made before the scope, because the scope's overrides need it.
  const router = new StackRouter({
    history: new FakeRouterHistory(),
    initialLocation: location,
    redirect: () => undefined,
  });
  // `overrides` here replaces the one spread in from `options`, so the caller's own entries are
  // added back after the router.
  const setUp = discoveryScope({
    ...options,
    overrides: [overrideWithValue(goRouterProvider, router), ...(options.overrides ?? [])],
  });
  // Runs before the first render, so the screen is first drawn with whatever the test has set in
  // the scope.
  prepare?.(setUp.scope);
  const view = render(
    <ScopeProvider scope={setUp.scope}>
      {screen}
      <OverlayHost />
      <SnackBarHost notifier={setUp.scope.read(snackBarProvider)} />
    </ScopeProvider>,
  );
  // The router is handed back beside the scope's parts, so a test can follow navigation on the
  // same instance the screen was given.
  return { ...setUp, router, view };
}
