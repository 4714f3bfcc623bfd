/**
 * The catalog cells: categories, a category's services, pros online near the browsing area and
 * the service search index. All are public reads on the plain client and are kept for the run;
 * only home's "Try again" and the realtime availability signal invalidate them.
 */
import { lazyRealtimeDatabase, type RealtimeDatabase } from "@olvu/core/platform/realtime_database";
import { loadChosenRealtimeDatabase } from "@olvu/core/platform/realtime_database_chooser";
import type { ServiceItem } from "@olvu/core/domain/job";
import { nextPaint } from "@olvu/core/widgets/next_paint";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { AsyncValue, asyncCell, cell, family, stateCell, type AsyncCell } from "../../../state";
import { olvuApiClientProvider } from "../../auth/index";
import { currentAreaProvider } from "../../home/index";
import {
  Availability,
  RestCatalogRepository,
  type CatalogRepository,
  type ServiceHit,
} from "./catalog_repository";
import { catalogSnapshotProvider } from "./catalog_snapshot";

export { Availability, RestCatalogRepository } from "./catalog_repository";
export type { CatalogRepository, ServiceHit } from "./catalog_repository";

export const catalogRepositoryProvider = cell<CatalogRepository>(
  "catalogRepository",
  (ref) => new RestCatalogRepository(ref.watch(olvuApiClientProvider), ref.watch(catalogSnapshotProvider)),
  { keepAlive: true },
);

export const categoriesProvider = asyncCell(
  "categories",
  async (ref) => {
    const repository = ref.watch(catalogRepositoryProvider);
    // With the kept list on screen the fresh one is not urgent: asked for once that frame is painted,
    // so the request's own cost does not lengthen home's first drawing.
    if (ref.read(catalogSnapshotProvider).categories() !== undefined) await nextPaint();
    return repository.categories();
  },
  { keepAlive: true },
);

export const serviceItemsProvider: (categoryId: string) => AsyncCell<ServiceItem[]> = family(
  "serviceItems",
  (categoryId: string, name) =>
    asyncCell(name, (ref) => ref.watch(catalogRepositoryProvider).serviceItems(categoryId), {
      keepAlive: true,
    }),
);

/**
 * Pros online per category near the browsing area. It is computed again whenever the area is (not
 * when the area's value merely arrives), and relies on the repository's cached category list.
 */
export const availabilityProvider = asyncCell<Availability>(
  "availability",
  async (ref) => {
    const repository = ref.watch(catalogRepositoryProvider);
    ref.listen(currentAreaProvider, (_, next) => {
      if (next.kind === "loading") ref.invalidateSelf();
    });
    const area = await ref.scope.future(currentAreaProvider);
    if (!area) return Availability.empty;
    return repository.availabilityNear(area.point);
  },
  { keepAlive: true },
);

/** The realtime database whose "availability" node signals changes. */
export const catalogRealtimeDatabaseProvider = cell<RealtimeDatabase>(
  "catalogRealtimeDatabase",
  () => lazyRealtimeDatabase(loadChosenRealtimeDatabase),
  { keepAlive: true },
);

/** Home is the page shown (not covered by another); home sets it. */
export const homeShownProvider = stateCell("homeShown", () => false, { keepAlive: true });

/** Signals closer together than this make one reload of the counts. */
export const availabilitySettleMs = 2_000;

/**
 * A change signalled on the realtime node "availability" loads the counts anew, once for a burst of
 * signals and only while home is shown; a change while home is covered loads them when it shows
 * again. The first value, sent on attaching, is the state the first load already reads. The value
 * itself is never read; errors are silent and the listener stays.
 */
export const availabilityMirrorProvider = cell<void>(
  "availabilityMirror",
  (ref) => {
    let missed = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const reload = () => {
      settle = undefined;
      if (ref.read(homeShownProvider)) ref.scope.invalidate(availabilityProvider);
      else missed = true;
    };
    ref.listen(homeShownProvider, (_, shown) => {
      if (shown && missed) {
        missed = false;
        ref.scope.invalidate(availabilityProvider);
      }
    });
    ref.onDispose(() => clearTimeout(settle));
    try {
      const database = ref.watch(catalogRealtimeDatabaseProvider);
      let first = true;
      const stop = database.onValue(
        "availability",
        () => {
          if (first) {
            first = false;
            return;
          }
          settle ??= setTimeout(reload, availabilitySettleMs);
        },
        () => undefined,
      );
      ref.onDispose(stop);
    } catch {
      // No listener then; the counts still load on their own.
    }
  },
  { keepAlive: true },
);

/** The categories home draws: the fresh list, or the one kept from the last start while it loads. */
export const shownCategoriesProvider = cell<AsyncValue<ServiceCategory[]>>("shownCategories", (ref) => {
  const live = ref.watch(categoriesProvider);
  if (live.hasValue) return live;
  const kept = ref.read(catalogSnapshotProvider).categories();
  if (kept === undefined) return live;
  return live.kind === "error"
    ? AsyncValue.error(live.error, AsyncValue.data(kept))
    : AsyncValue.loading(AsyncValue.data(kept));
});

/** The counts home draws: the fresh ones, or those kept for the same area while they load. */
export const shownAvailabilityProvider = cell<Availability | undefined>("shownAvailability", (ref) => {
  const live = AsyncValue.valueOf(ref.watch(availabilityProvider));
  if (live !== undefined) return live;
  const area = AsyncValue.valueOf(ref.watch(currentAreaProvider));
  return area === undefined ? undefined : ref.read(catalogSnapshotProvider).availability(area.point);
});

/**
 * Every service of every category, for search; fails when any category's services failed. A
 * category whose services failed is loaded again here, so one failure doesn't break search for the run.
 */
export const serviceSearchIndexProvider = asyncCell<ServiceHit[]>(
  "serviceSearchIndex",
  async (ref) => {
    ref.watch(categoriesProvider);
    const categories = await ref.scope.future(categoriesProvider);
    const lists = await Promise.all(
      categories.map((c) => {
        const items = serviceItemsProvider(c.id);
        if (ref.scope.read(items).kind === "error") ref.scope.invalidate(items);
        return ref.scope.future(items);
      }),
    );
    return categories.flatMap((category, i) => lists[i]!.map((item) => ({ category, item })));
  },
  { keepAlive: true },
);
