/** Renders a trip part in a fresh booking scope with a router, overlays and a snack bar host. */
import type { ComponentChildren } from "preact";
import { render } from "@testing-library/preact";
import { OverlayHost } from "@olvu/core/widgets/overlay_host";
import { SnackBarHost } from "@olvu/core/widgets/snack_bar";
import type { Job } from "@olvu/core/domain/job";
import { type Scope, ScopeProvider, overrideWithValue } from "../../../../state";
import { goRouterProvider } from "../../../../routing/router";
import { FakeRouterHistory } from "../../../../routing/fake_router_history";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { StackRouter } from "../../../../routing/stack_router";
import type { ApiHandler } from "../../../../testing/fake_api";
import { bookingScope } from "../../../../testing/booking_test_kit";
import { tripControllerProvider, type TripController } from "../../application/trip_controller";

/** Sets the held trip as a service reply would. */
export function holdTrip(controller: TripController, trip: Job | undefined): void {
  // setState is not open to callers by its type, so the cast reaches it. Passing undefined leaves
  // no trip held.
  (controller as unknown as { setState(j: Job | undefined): void }).setState(trip);
}

/**
 * Puts the router, the held trip and the setUp changes in place before rendering, because the
 * screen's first effects already read them. The returned router and controller are the ones the
 * drawn part uses, so a test can act on them directly.
 */
export function renderTripPart(
  ui: ComponentChildren | (() => ComponentChildren),
  {
    routes = {},
    location = "/trip/live",
    held,
    setUp,
  }: {
    routes?: Record<string, ApiHandler>;
    /**
     * Sets only the router's address. The ride shown follows from the id given to the screen, so
     * tests pass both.
     */
    location?: string;
    held?: Job;
    /** Runs on the fresh scope before anything is drawn. */
    setUp?: (scope: Scope) => void;
  } = {},
) {
  const router = new StackRouter({
    history: new FakeRouterHistory(),
    initialLocation: location,
    // Never redirects, so a changed location comes from the part under test or from the test
    // itself.
    redirect: () => undefined,
  });
  const kit = bookingScope(routes, [overrideWithValue(goRouterProvider, router)]);
  const controller = kit.scope.read(tripControllerProvider.notifier);
  // The trip is held before setUp runs, so setUp sees it and may still change it.
  if (held) holdTrip(controller, held);
  setUp?.(kit.scope);
  // Reads the message at each call; undefined means that no snack bar is up.
  const snack = () => kit.scope.read(snackBarProvider).state.value?.message;
  // A ui function is called here as a plain function, not as a component, so it cannot use hooks
  // itself.
  const view = render(
    <ScopeProvider scope={kit.scope}>
      {typeof ui === "function" ? ui() : ui}
      <OverlayHost />
      <SnackBarHost notifier={kit.scope.read(snackBarProvider)} />
    </ScopeProvider>,
  );
  return { ...kit, router, controller, view, snack };
}
