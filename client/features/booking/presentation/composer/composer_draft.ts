import type { ScheduleSlotDto } from "@olvu/core/api/dto/job_dto";
import type { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import type { PaymentMethod } from "@olvu/core/domain/enums";
import { Fulfilment, PricingModel } from "@olvu/core/domain/enums";
import { GeoPoint } from "@olvu/core/domain/geo";
import { JobDraft, type ServiceItem } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { Money } from "@olvu/core/money/money";

/** Where a booking goes when neither a place nor a browsing area is known. */
export const fallbackPoint = new GeoPoint(-12.976, 28.636);
export const fallbackAreaLabel = "Kansenshi, Ndola";

/** What the customer has chosen on the composer. */
export interface ComposerChoice {
  readonly category: ServiceCategory;
  readonly services: readonly ServiceItem[];
  readonly fulfilment: Fulfilment;
  readonly selectedItemIds: ReadonlySet<string>;
  readonly issueId: string | undefined;
  readonly paymentMethod: PaymentMethod;
  /** The place shown on the card; none when the browsing area stands for it. */
  readonly place: SavedPlaceDto | undefined;
  readonly typedNote: string;
  readonly details: string;
  readonly slot: ScheduleSlotDto | undefined;
  /** Upload references of the photos, in strip order. */
  readonly photoRefs: readonly string[];
  readonly preferredProId: number | undefined;
}

export interface BrowsingArea {
  readonly point: GeoPoint;
  readonly label: string;
}

export function isCallout(category: ServiceCategory): boolean {
  return category.pricingModel === PricingModel.calloutQuote;
}

export function hasSelection(c: Pick<ComposerChoice, "category" | "issueId" | "selectedItemIds">): boolean {
  return isCallout(c.category) ? c.issueId !== undefined : c.selectedItemIds.size > 0;
}

/** The loaded services the customer picked, in the list's order. */
export function chosenItems(
  c: Pick<ComposerChoice, "category" | "services" | "issueId" | "selectedItemIds">,
): ServiceItem[] {
  return isCallout(c.category)
    ? c.services.filter((s) => s.id === c.issueId)
    : c.services.filter((s) => c.selectedItemIds.has(s.id));
}

export function menuTotal(c: Pick<ComposerChoice, "services" | "selectedItemIds">): Money {
  return c.services
    .filter((s) => c.selectedItemIds.has(s.id))
    .reduce((sum, s) => sum.plus(s.price), Money.zero);
}

/** The saved place's note first, then what was typed today, joined by an em dash. */
export function joinedNote(place: SavedPlaceDto | undefined, typed: string): string {
  return [place?.addressNote?.trim() ?? "", typed.trim()].filter((t) => t !== "").join(" — ");
}

export function buildDraft(c: ComposerChoice, area: BrowsingArea | undefined): JobDraft {
  const placeArea = c.place?.areaLabel?.trim() ?? "";
  const point = c.place ? new GeoPoint(c.place.lat, c.place.lng) : (area?.point ?? fallbackPoint);
  const areaLabel = c.place
    ? placeArea !== ""
      ? placeArea
      : c.place.label
    : (area?.label ?? fallbackAreaLabel);
  const details = c.details.trim();
  return new JobDraft({
    category: c.category,
    fulfilment: c.fulfilment,
    items: chosenItems(c),
    point,
    areaLabel,
    addressNote: joinedNote(c.place, c.typedNote),
    description: details === "" ? undefined : details,
    paymentMethod: c.paymentMethod,
    scheduledFor: c.slot?.at,
    photoRefs: c.photoRefs,
    preferredArtisanId: c.preferredProId,
  });
}

/** Day headers: one per run of consecutive slots with the same day text. */
export function slotDayHeaders(slots: readonly ScheduleSlotDto[]): string[] {
  const headers: string[] = [];
  for (const s of slots) {
    if (headers.length === 0 || headers[headers.length - 1] !== s.day) headers.push(s.day);
  }
  return headers;
}

export function slotText(slot: ScheduleSlotDto): string {
  return `${slot.day} ${slot.label}`;
}

/** The main button's label. */
export function confirmLabel(
  category: ServiceCategory,
  fulfilment: Fulfilment,
  slot: ScheduleSlotDto | undefined,
): string {
  if (fulfilment === Fulfilment.atShop) return "Choose a shop";
  if (!slot) return `Find a ${category.name}`;
  return `Book for ${slot.day.toLowerCase()} at ${slot.label}`;
}
