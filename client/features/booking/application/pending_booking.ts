import type { JobDraft } from "@olvu/core/domain/job";
import { customerStateCell } from "../../../state";

/** The draft of a signed-out customer who was sent to sign in; taken once after sign-in. */
export const pendingBookingProvider = customerStateCell<JobDraft | undefined>(
  "pendingBooking",
  () => undefined,
  { keepAlive: true },
);
