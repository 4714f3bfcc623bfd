import type { ScheduleSlotDto } from "@olvu/core/api/dto/job_dto";
import type { SavedPlaceDto } from "@olvu/core/api/dto/place_dto";
import type { Fulfilment, PaymentMethod } from "@olvu/core/domain/enums";
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { signal, type Signal } from "@preact/signals";
import { ComposerDraft, isCallout } from "../presentation/composer/composer_draft";

/** How the composer opens: its category, the route's item and the draft kept in history, if any. */
export interface ComposerOpening {
  readonly category: ServiceCategory;
  readonly item: string | undefined;
  readonly kept: ComposerDraft | undefined;
  /** The time now, in epoch milliseconds. */
  readonly now: number;
}

/** The first draft of a composer: a kept draft stands for the route's item; its parts that no longer fit are dropped. */
export function openingDraft({ category, item, kept, now }: ComposerOpening): ComposerDraft {
  const callout = isCallout(category);
  return new ComposerDraft({
    fulfilment: kept && category.supportsBothModes ? kept.fulfilment : "toClient",
    itemIds: callout ? [] : kept ? kept.itemIds : item !== undefined ? [item] : [],
    issueId: callout ? (kept ? kept.issueId : item) : undefined,
    note: kept?.note ?? "",
    details: kept?.details ?? "",
    place: kept?.place,
    // A slot whose time has passed since is no slot to book.
    slot: kept?.slot && kept.slot.at.getTime() > now ? kept.slot : undefined,
    paymentMethod: kept?.paymentMethod ?? "cash",
    askPreferred: kept?.askPreferred ?? true,
  });
}

/** Holds the request being composed on one composer screen; reading `draft` in a render watches it. */
export class RequestComposerController {
  private readonly _draft: Signal<ComposerDraft>;

  constructor(opening: ComposerOpening) {
    this._draft = signal(openingDraft(opening));
  }

  get draft(): ComposerDraft {
    return this._draft.value;
  }

  private _set(change: Partial<Omit<ComposerDraft, "toJson">>): void {
    this._draft.value = new ComposerDraft({ ...this._draft.value, ...change });
  }

  setFulfilment(fulfilment: Fulfilment): void {
    this._set({ fulfilment });
  }

  /** Adds a menu item to the selection, or takes it out. */
  toggleItem(id: string): void {
    const ids = this.draft.itemIds;
    this._set({ itemIds: ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id] });
  }

  pickIssue(issueId: string): void {
    this._set({ issueId });
  }

  setPaymentMethod(paymentMethod: PaymentMethod): void {
    this._set({ paymentMethod });
  }

  setNote(note: string): void {
    this._set({ note });
  }

  setDetails(details: string): void {
    this._set({ details });
  }

  /** A saved place, or "here" for the browsing area. */
  choosePlace(place: SavedPlaceDto | "here"): void {
    this._set({ place });
  }

  /** A time to book for; none books now. */
  setSlot(slot: ScheduleSlotDto | undefined): void {
    this._set({ slot });
  }

  toggleAskPreferred(): void {
    this._set({ askPreferred: !this.draft.askPreferred });
  }
}
