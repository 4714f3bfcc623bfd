/** Rendering home's parts in tests: a scope over fakes, the overlay host and a recording router. */
import { OlvuApiException } from "@olvu/core/api/olvu_api_exception";
import type { GeoPoint } from "@olvu/core/domain/geo";
import type { ServiceItem } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { OverlayHost } from "@olvu/core/widgets/overlay_host";
import { render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { overrideWithValue, ScopeProvider, type Override } from "../../../state";
import { goRouterProvider, type StackRouter } from "../../../routing/router";
import { Availability, type CatalogRepository, catalogRepositoryProvider } from "../../catalog/index";
import { homeScope, type HomeScopeOptions } from "../../../testing/home_test_fakes";

/** A router that only records where it was sent. */
export class RecordingRouter {
  /**
   * Kept apart from `went`, so a test can tell a screen put on top from a replaced location. Both
   * lists keep the order of the calls.
   */
  readonly pushed: string[] = [];
  readonly went: string[] = [];
  /**
   * Resolves at once with undefined, so a caller that awaits the pushed screen goes on as if it
   * had closed without a result.
   */
  push(location: string): Promise<undefined> {
    this.pushed.push(location);
    return Promise.resolve(undefined);
  }
  go(location: string): void {
    this.went.push(location);
  }
}

/**
 * A ready-made failure for a FakeCatalog answer, with both a user message and a technical detail.
 */
export const catalogDown = new OlvuApiException("Network error. Check your connection and try again.", {
  code: "offline",
  detail: "Failed to fetch",
});

/** A catalog whose answers the test sets; an answer left undefined never arrives. */
export class FakeCatalog implements CatalogRepository {
  /**
   * Counted before the answer is looked at, so failed and never-ending loads count too.
   */
  categoryCalls = 0;
  /**
   * The fields stay public and writable: a test can start with an Error, then set a list before a
   * retry.
   */
  constructor(
    public categoryAnswer: ServiceCategory[] | Error | Promise<ServiceCategory[]> | undefined,
    public items: Record<string, ServiceItem[] | Error> = {},
    public online: Record<string, number> = {},
  ) {}
  categories(): Promise<ServiceCategory[]> {
    this.categoryCalls++;
    const a = this.categoryAnswer;
    // This promise never settles, which holds the caller in its loading state.
    if (a === undefined) return new Promise(() => undefined);
    // Handed on as it is, so the test decides when it settles.
    if (a instanceof Promise) return a;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  serviceItems(categoryId: string): Promise<ServiceItem[]> {
    // A category without an entry has an empty list, not an error.
    const a = this.items[categoryId] ?? [];
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  /**
   * The point is ignored. The map is built anew on each call, so later changes to `online` are
   * picked up.
   */
  availabilityNear(_point: GeoPoint): Promise<Availability> {
    return Promise.resolve(new Availability(new Map(Object.entries(this.online))));
  }
}

export interface RenderOptions extends HomeScopeOptions {
  catalog?: FakeCatalog;
}

/**
 * Renders `ui` in a scope of fakes and returns that setup together with the router and the view.
 * The overlay host is drawn beside `ui`, so sheets and dialogs can be found by the same queries.
 */
export function renderHome(
  ui: ComponentChildren,
  { catalog, overrides = [], ...options }: RenderOptions = {},
) {
  const router = new RecordingRouter();
  // The cast is needed because the recorder has only `push` and `go`; a part that calls another
  // router method fails in the test.
  const extra: Override[] = [
    overrideWithValue(goRouterProvider, router as unknown as StackRouter),
    ...overrides,
  ];
  // Without a catalog, whatever homeScope provides stays in use.
  if (catalog) extra.push(overrideWithValue(catalogRepositoryProvider, catalog));
  const setup = homeScope({ ...options, overrides: extra });
  const view = render(
    <ScopeProvider scope={setup.scope}>
      {ui}
      <OverlayHost />
    </ScopeProvider>,
  );
  return { ...setup, router, view };
}
