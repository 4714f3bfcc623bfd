/** Fakes for tests of the shops, pro profile and saved-pros cells and screens. */
import { GeoPoint } from "@olvu/core/domain/geo";
import { JobDraft } from "@olvu/core/domain/job";
import { sampleCategory } from "@olvu/core/domain/fixtures";
import { overrideWithValue } from "../state";
import {
  AreaResult,
  locationServiceProvider,
  type LocationService,
} from "../features/home/application/area_choice";
import { homeScope, type HomeScopeOptions } from "./home_test_fakes";
import { pushMessagingProvider } from "../features/notifications/application/push_registration";
import { FakePushMessaging } from "./fake_push_messaging";

export type { ApiHandler } from "./fake_api";
export { customer, settle } from "./home_test_fakes";

/** Kansenshi, Ndola, as a chosen area in the preferences. */
export const chosenNdola = { "area.lat": -12.976, "area.lng": 28.636, "area.label": "Kansenshi" };

/** A device that never gives a fix, so only a chosen area is known. */
const _noFix: LocationService = {
  currentArea: () => Promise.resolve(new AreaResult("failed")),
};

export interface DiscoveryScopeOptions extends HomeScopeOptions {
  device?: LocationService;
}

/** Home's scope, signed in by default, with a quiet push service and a device without a fix. */
export function discoveryScope({
  signedIn = true,
  device = _noFix,
  overrides = [],
  ...options
}: DiscoveryScopeOptions = {}) {
  return homeScope({
    ...options,
    signedIn,
    overrides: [
      overrideWithValue(pushMessagingProvider, new FakePushMessaging()),
      overrideWithValue(locationServiceProvider, device),
      ...overrides,
    ],
  });
}

export function walkInDraft(overrides: Partial<ConstructorParameters<typeof JobDraft>[0]> = {}): JobDraft {
  return new JobDraft({
    category: sampleCategory({ fulfilments: ["toClient", "atShop"] }),
    fulfilment: "atShop",
    point: new GeoPoint(-12.965437, 28.63687),
    areaLabel: "Kansenshi",
    ...overrides,
  });
}

/** A shop record as the service sends it. */
export function shopJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Pro ${id}`,
    shop_label: `Shop ${id}`,
    badge: "ID_VERIFIED",
    area: "Kansenshi",
    distance_m: 400,
    walk_minutes: 5,
    rating: 4.7,
    rating_count: 23,
    open_now: true,
    price_level: 2,
    ...overrides,
  };
}
