import type { PromoDto } from "@olvu/core/api/dto/catalog_dto";
import { asyncCell } from "../../../state";
import { olvuApiClientProvider } from "../../auth/index";

const _styles: ReadonlySet<string> = new Set(["DEEP_RED", "BLACK", "YELLOW"]);

/** The promos fit to show, in the server's order: a title with text and a style the card knows. */
export function fitPromos(promos: readonly PromoDto[]): PromoDto[] {
  return promos.filter((p) => p.title.trim() !== "" && _styles.has(p.style));
}

/** Fetched once per run on the plain client; any failure gives no promos. */
export const livePromosProvider = asyncCell<PromoDto[]>(
  "livePromos",
  async (ref) => {
    const api = ref.watch(olvuApiClientProvider);
    try {
      return fitPromos(await api.promos());
    } catch {
      return [];
    }
  },
  { keepAlive: true },
);
