import type { ServiceCategory } from "@olvu/core/domain/service_category";
import type { Money } from "@olvu/core/money/money";
import { asyncCell, cell, type Ref } from "../../../state";
import { olvuApiClientProvider } from "../../auth/index";
import { builtInCategories } from "../../catalog/index";

/** The ride categories the service offers; loaded once per run, never again after a failure. */
export const rideCategoriesProvider = asyncCell<readonly ServiceCategory[]>(
  "rideCategories",
  async (ref) => {
    return Object.freeze(await ref.watch(olvuApiClientProvider).categories({ kind: "RIDE" }));
  },
  { keepAlive: true },
);

/** The loaded list; none while loading or after a failure. */
function _loaded(ref: Ref): readonly ServiceCategory[] | undefined {
  const value = ref.watch(rideCategoriesProvider);
  return value.kind === "data" ? value.value : undefined;
}

/** Some ride category can be booked now. */
export const ridesOfferedProvider = cell(
  "ridesOffered",
  (ref) => _loaded(ref)?.some((c) => c.servable) ?? false,
  {
    keepAlive: true,
  },
);

/** The ride categories are loaded and not empty. */
export const ridesListedProvider = cell("ridesListed", (ref) => (_loaded(ref)?.length ?? 0) > 0, {
  keepAlive: true,
});

/** The lowest minimum fare of any ride tariff; the first wins on equal fares. */
export const rideFromFareProvider = cell<Money | undefined>(
  "rideFromFare",
  (ref) => {
    let lowest: Money | undefined;
    for (const category of _loaded(ref) ?? []) {
      const fare = category.tariff?.minimumFare;
      // A tariff without a minimum reads as zero, which is no fare to show.
      if (fare === undefined || fare.ngwee <= 0) continue;
      if (lowest === undefined || fare.ngwee < lowest.ngwee) lowest = fare;
    }
    return lowest;
  },
  { keepAlive: true },
);

/** The built-in category of that id, else the car row. */
export function rideCategoryFor(id: string): ServiceCategory {
  return builtInCategories.find((c) => c.id === id) ?? builtInCategories.find((c) => c.id === "ride_car")!;
}
