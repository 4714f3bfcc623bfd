/**
 * The booking being created, remembered for this tab across a reload (sessionStorage), so a reload
 * while the request is on its way still finds its result: the request is sent again with the same
 * idempotency key, and the service answers the first one's job. Forgotten once it settles and at
 * sign-out.
 */
import { Fulfilment, PaymentMethod } from "@olvu/core/domain/enums";
import { GeoPoint } from "@olvu/core/domain/geo";
import { JobDraft } from "@olvu/core/domain/job";
import { Money } from "@olvu/core/money/money";
import { categoryFor } from "../../catalog/index";

const _storageKey = "olvu.booking.in_flight.v1";

export interface CreateInFlight {
  readonly key: string;
  readonly draft: JobDraft;
  /** The pro whose shop holds the chair, for a walk-in. */
  readonly shopId: number | undefined;
}

interface _Kept {
  key: string;
  shopId: number | null;
  categoryId: string;
  fulfilment: string;
  items: [string, string, number, boolean][];
  lat: number;
  lng: number;
  areaLabel: string;
  addressNote: string;
  description: string | null;
  paymentMethod: string;
  scheduledFor: string | null;
  photoRefs: string[];
  preferredArtisanId: number | null;
}

function _storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    // Storage blocked: the create is simply not remembered.
    return undefined;
  }
}

export function rememberCreate({ key, draft, shopId }: CreateInFlight): void {
  const kept: _Kept = {
    key,
    shopId: shopId ?? null,
    categoryId: draft.category.id,
    fulfilment: Fulfilment.toApi(draft.fulfilment),
    items: draft.items.map((i) => [i.id, i.name, i.price.ngwee, i.isFrom]),
    lat: draft.point.lat,
    lng: draft.point.lng,
    areaLabel: draft.areaLabel,
    addressNote: draft.addressNote,
    description: draft.description ?? null,
    paymentMethod: PaymentMethod.toApi(draft.paymentMethod),
    scheduledFor: draft.scheduledFor?.toISOString() ?? null,
    photoRefs: [...draft.photoRefs],
    preferredArtisanId: draft.preferredArtisanId ?? null,
  };
  try {
    _storage()?.setItem(_storageKey, JSON.stringify(kept));
  } catch {
    // A full or blocked storage only loses the reload case.
  }
}

export function forgetCreate(): void {
  try {
    _storage()?.removeItem(_storageKey);
  } catch {
    // Nothing was kept.
  }
}

/** The create remembered by this tab, if any; a record that cannot be read is dropped. */
export function rememberedCreate(): CreateInFlight | undefined {
  let text: string | null | undefined;
  try {
    text = _storage()?.getItem(_storageKey);
  } catch {
    return undefined;
  }
  if (text == null) return undefined;
  try {
    const k = JSON.parse(text) as _Kept;
    const draft = new JobDraft({
      category: categoryFor(k.categoryId),
      fulfilment: Fulfilment.fromApi(k.fulfilment),
      items: k.items.map(([id, name, ngwee, isFrom]) => ({ id, name, price: new Money(ngwee), isFrom })),
      point: new GeoPoint(k.lat, k.lng),
      areaLabel: k.areaLabel,
      addressNote: k.addressNote,
      description: k.description ?? undefined,
      paymentMethod: PaymentMethod.fromApi(k.paymentMethod),
      scheduledFor: k.scheduledFor === null ? undefined : new Date(k.scheduledFor),
      photoRefs: k.photoRefs,
      preferredArtisanId: k.preferredArtisanId ?? undefined,
    });
    if (typeof k.key !== "string") throw new TypeError("no key");
    return { key: k.key, draft, shopId: k.shopId ?? undefined };
  } catch {
    forgetCreate();
    return undefined;
  }
}
