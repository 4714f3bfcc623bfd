/**
 * Loads the booking controller's code on demand: it comes with the screens that book or hold a
 * job, so code that runs before the splash reaches it through here rather than importing it.
 */
import type * as BookingController from "./booking_controller";

export function loadBookingController(): Promise<typeof BookingController> {
  return import("./booking_controller");
}
