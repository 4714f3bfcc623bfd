/**
 * The catalog cells: categories, a category's services, pros online near the browsing area and
 * the service search index. All are public reads on the plain client and are kept for the run;
 * only home's "Try again" and the realtime availability signal invalidate them.
 */
import type { RealtimeDatabase } from "@olvu/core/platform/realtime_database";
import { chosenRealtimeDatabase } from "@olvu/core/platform/realtime_database_chooser";
import type { ServiceItem } from "@olvu/core/domain/job";
import { asyncCell, cell, family, type AsyncCell } from "../../../state";
import { olvuApiClientProvider } from "../../auth/index";
import { currentAreaProvider } from "../../home/index";
import {
  Availability,
  RestCatalogRepository,
  type CatalogRepository,
  type ServiceHit,
} from "./catalog_repository";

export { Availability, RestCatalogRepository } from "./catalog_repository";
export type { CatalogRepository, ServiceHit } from "./catalog_repository";

export const catalogRepositoryProvider = cell<CatalogRepository>(
  "catalogRepository",
  (ref) => new RestCatalogRepository(ref.watch(olvuApiClientProvider)),
  { keepAlive: true },
);

export const categoriesProvider = asyncCell(
  "categories",
  (ref) => ref.watch(catalogRepositoryProvider).categories(),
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
  () => chosenRealtimeDatabase(),
  { keepAlive: true },
);

/**
 * Every value of the realtime node "availability" (the first included) makes the counts load
 * anew; the value itself is never read. Errors are silent and the listener stays.
 */
export const availabilityMirrorProvider = cell<void>(
  "availabilityMirror",
  (ref) => {
    try {
      const database = ref.watch(catalogRealtimeDatabaseProvider);
      // A value may arrive while this cell is still being built; the reload waits until it is done.
      const stop = database.onValue(
        "availability",
        () => queueMicrotask(() => ref.scope.invalidate(availabilityProvider)),
        () => undefined,
      );
      ref.onDispose(stop);
    } catch {
      // No listener then; the counts still load on their own.
    }
  },
  { keepAlive: true },
);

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
