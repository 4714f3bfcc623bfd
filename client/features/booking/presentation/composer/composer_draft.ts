import { ScheduleSlotDto } from "@olvu/core/api/dto/job_dto";
import type { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import { Fulfilment, PaymentMethod, PricingModel } from "@olvu/core/domain/enums";
import { GeoPoint } from "@olvu/core/domain/geo";
import { JobDraft, type ServiceItem } from "@olvu/core/domain/job";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { Money } from "@olvu/core/money/money";
import { isJsonObject } from "@olvu/core/util/json_read";
import { savedPlaceExtra } from "../../../../routing/route_args";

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

/**
 * What the customer has picked on the request composer, kept in its history entry so a reload
 * keeps it. Photos are left out: their uploads belong to the page that made them.
 */
export class ComposerDraft {
  readonly fulfilment: Fulfilment;
  readonly itemIds: readonly string[];
  readonly issueId: string | undefined;
  readonly note: string;
  readonly details: string;
  /** The place picked: a saved place, "here" for the browsing area, undefined for the default. */
  readonly place: SavedPlaceDto | "here" | undefined;
  readonly slot: ScheduleSlotDto | undefined;
  readonly paymentMethod: PaymentMethod;
  /** The chosen pro is asked first. */
  readonly askPreferred: boolean;

  constructor(fields: Omit<ComposerDraft, "toJson">) {
    this.fulfilment = fields.fulfilment;
    this.itemIds = fields.itemIds;
    this.issueId = fields.issueId;
    this.note = fields.note;
    this.details = fields.details;
    this.place = fields.place;
    this.slot = fields.slot;
    this.paymentMethod = fields.paymentMethod;
    this.askPreferred = fields.askPreferred;
  }

  toJson(): Record<string, unknown> {
    const slot = this.slot;
    return {
      fulfilment: this.fulfilment.apiName,
      items: [...this.itemIds],
      issue: this.issueId ?? null,
      note: this.note,
      details: this.details,
      place: this.place === "here" ? "here" : this.place ? savedPlaceExtra.encode(this.place) : null,
      slot: slot ? { at: slot.at.toISOString(), day: slot.day, label: slot.label } : null,
      payment: this.paymentMethod.apiName,
      ask_pro: this.askPreferred,
    };
  }

  /** Reads a kept draft back; a part that does not read takes the composer's default. */
  static fromJson(json: unknown): ComposerDraft | undefined {
    if (!isJsonObject(json)) return undefined;
    const text = (key: string) => (typeof json[key] === "string" ? (json[key] as string) : undefined);
    const items = Array.isArray(json["items"]) ? json["items"] : [];
    const place = json["place"];
    let slot: ScheduleSlotDto | undefined;
    try {
      slot = isJsonObject(json["slot"]) ? ScheduleSlotDto.fromJson(json["slot"]) : undefined;
    } catch {
      slot = undefined;
    }
    return new ComposerDraft({
      fulfilment: text("fulfilment") === Fulfilment.atShop.apiName ? Fulfilment.atShop : Fulfilment.toClient,
      itemIds: items.filter((id): id is string => typeof id === "string"),
      issueId: text("issue"),
      note: text("note") ?? "",
      details: text("details") ?? "",
      place: place === "here" ? "here" : savedPlaceExtra.decode(place),
      slot,
      paymentMethod:
        text("payment") === PaymentMethod.mobileMoney.apiName
          ? PaymentMethod.mobileMoney
          : PaymentMethod.cash,
      askPreferred: json["ask_pro"] !== false,
    });
  }
}
