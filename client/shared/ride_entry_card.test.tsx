/*
 * Renders the rides card over a fake API and checks what it shows while the category read is
 * loading, failed, empty or filled, and where a tap leads. The first suite replaces the router
 * with a stub that records pushed locations. The last one mounts a real router and its view,
 * because the retry after a failure depends on the page being shown again.
 */
import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { createScope, overrideWithValue, ScopeProvider } from "../state";
import { act } from "@testing-library/preact";
import { h } from "preact";
import { goRouterProvider, type StackRouter } from "../routing/router";
import { FakeRouterHistory, settleHistory } from "../routing/fake_router_history";
import { RouterView } from "../routing/router_view";
import { StackRouter as Router } from "../routing/stack_router";
import { olvuApiClientProvider } from "../features/auth/index";
import { fakeApi, fakeApiBase, type ApiReply } from "../testing/fake_api";
import { rideCategoriesProvider } from "../features/ride/index";
import { RideEntryCard } from "./ride_entry_card";

function rideCategory(id: string, extra: Record<string, unknown> = {}) {
  return { id, name: id, pricing_model: "METERED_FARE", kind: "RIDE", fulfilments: ["TRIP"], ...extra };
}

function renderCard(reply: ApiReply) {
  const api = fakeApi({ "GET /categories": () => reply });
  const pushed: string[] = [];
  // The stub has only push, the one router method the card calls. The cast in the overrides hides
  // the rest from the type checker, so a card that starts using another method needs it added
  // here.
  const router = { push: async (location: string) => void pushed.push(location) };
  const scope = createScope({
    overrides: [
      overrideWithValue(olvuApiClientProvider, new OlvuApiClient(api.fetch, fakeApiBase)),
      overrideWithValue(goRouterProvider, router as unknown as StackRouter),
    ],
  });
  const view = render(
    <ScopeProvider scope={scope}>
      <RideEntryCard />
    </ScopeProvider>,
  );
  return { ...view, scope, pushed, api };
}

describe("RideEntryCard", () => {
  it("keeps its place, blank and out of reach, while the first list loads", () => {
    const { container } = renderCard({ body: { data: [rideCategory("ride_car")] } });
    // Looked up without waiting, so the read has not settled and the card is still in its first
    // load.
    const reserved = container.querySelector(".olvu-ride-card--reserved");
    expect(reserved?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    ["failed", { status: 500, body: {} } as ApiReply],
    ["empty", { body: { data: [] } } as ApiReply],
  ])("takes no space while the ride categories are %s", async (_, reply) => {
    const { container, scope } = renderCard(reply);
    // A failed read may reject here, which is swallowed: the test needs the read to be over,
    // whatever its outcome.
    await scope.future(rideCategoriesProvider).catch(() => undefined);
    await Promise.resolve();
    expect(container.childNodes).toHaveLength(0);
  });

  // The dearer category comes first, so taking the first tariff instead of the lowest would show
  // K25. A minimum fare of 1800 reads K18: amounts are in hundredths.
  it.each([
    [
      "the lower minimum fare",
      [
        rideCategory("ride_car", { tariff: { minimum_fare: 2500 } }),
        rideCategory("ride_moto", { tariff: { minimum_fare: 1800 } }),
      ],
      "Car or bike · from K18",
    ],
    ["no fare without tariffs", [rideCategory("ride_car")], "A car or a bike, priced before you book"],
    ["coming soon when none is servable", [rideCategory("ride_car", { servable: false })], "Coming soon"],
  ])("shows %s and opens the ride composer", async (_, categories, subtitle) => {
    const { pushed } = renderCard({ body: { data: categories } });
    const card = await screen.findByRole("button", { name: /Rides/ });
    expect(card.textContent).toContain(subtitle);
    // The tap is checked in the "Coming soon" case too: the card stays a working button when no
    // category is servable.
    fireEvent.click(card);
    await waitFor(() => expect(pushed).toEqual(["/ride"]));
  });
});

describe("RideEntryCard after a failed read", () => {
  it("reads the ride categories again when home is shown again", async () => {
    // Looked at when a request comes in, so flipping it makes the same route succeed without a new
    // scope.
    let up = false;
    const api = fakeApi({
      "GET /categories": () =>
        up ? { body: { data: [rideCategory("ride_car")] } } : { status: 500, body: {} },
    });
    const router = new Router({
      history: new FakeRouterHistory(),
      initialLocation: "/home",
      redirect: () => undefined,
    });
    const scope = createScope({
      overrides: [
        overrideWithValue(olvuApiClientProvider, new OlvuApiClient(api.fetch, fakeApiBase)),
        overrideWithValue(goRouterProvider, router as unknown as StackRouter),
      ],
    });
    render(
      <ScopeProvider scope={scope}>
        <RouterView
          router={router}
          build={(page) => (page.location === "/home" ? h(RideEntryCard, {}) : null)}
        />
      </ScopeProvider>,
    );
    await scope.future(rideCategoriesProvider).catch(() => undefined);
    // With the card absent here, the button found at the end can only come from a second read.
    expect(screen.queryByRole("button", { name: /Rides/ })).toBeNull();

    up = true;
    // The card's effect depends on whether its page is shown, not on the error, so it takes
    // leaving home and coming back to start the retry. Separate act calls let the hidden state
    // render in between; batched together, the flag could end where it began and the effect would
    // not run.
    act(() => void router.push("/ride"));
    act(() => {
      router.pop();
    });
    await settleHistory();
    expect(await screen.findByRole("button", { name: /Rides/ })).toBeTruthy();
  });
});
