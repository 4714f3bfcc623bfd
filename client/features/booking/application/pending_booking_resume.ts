import { cell, type Ref } from "../../../state";
import { walkInDraftProvider } from "../../shops/index";
import { bookingControllerProvider } from "./booking_controller";
import { pendingBookingProvider } from "./pending_booking";

/** Where a resumed booking goes: pushed on top, or gone to in place of the current screen. */
export interface ResumeDestination {
  readonly location: string;
  readonly push: boolean;
}

/** Resumes the booking a signed-out customer composed, once they have signed in. */
export class PendingBookingResume {
  constructor(private readonly ref: Ref) {}

  /** Takes the kept draft exactly once: a walk-in goes back to the shops list, a visit starts now. */
  take(): ResumeDestination | undefined {
    const draft = this.ref.read(pendingBookingProvider);
    if (draft === undefined) return undefined;
    this.ref.scope.set(pendingBookingProvider, undefined);
    if (draft.fulfilment === "atShop") {
      this.ref.scope.set(walkInDraftProvider, draft);
      return { location: `/shops/${encodeURIComponent(draft.category.id)}`, push: true };
    }
    this.ref.read(bookingControllerProvider.notifier).startBooking(draft);
    return { location: "/job", push: false };
  }
}

export const pendingBookingResumeProvider = cell(
  "pendingBookingResume",
  (ref) => new PendingBookingResume(ref),
  {
    keepAlive: true,
  },
);
