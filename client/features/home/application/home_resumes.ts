import { stateCell, type Scope } from "../../../state";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { sessionControllerProvider, signedOutReasonProvider } from "../../auth/index";
import {
  activeJobResumeProvider,
  bookingControllerProvider,
  pendingBookingProvider,
  pendingBookingResumeProvider,
} from "../../booking/index";
import { pendingPushOpenProvider } from "../../notifications/index";
import { pendingRideProvider } from "../../ride/index";
import { isSignedIn } from "./signed_in";

/**
 * Set once home has opened the ride asked for before sign-in, until that ask is over: the ride
 * composer clears the ask itself, and home rebuilds many times before it does.
 */
export const pendingRideOpenedProvider = stateCell("pendingRideOpened", () => false, { keepAlive: true });

export interface HomeNavigation {
  go(location: string): unknown;
  push(location: string): unknown;
  /** Whether home is still on screen. */
  shown(): boolean;
}

/**
 * The work parked while home was away, picked up after each frame in this order: a tapped
 * live-job push (once the job resume has finished), the sign-out message, a booking kept across
 * sign-in, and a ride asked for before sign-in.
 */
export function resumeParkedWork(scope: Scope, nav: HomeNavigation): void {
  if (!nav.shown()) return;
  const parked = scope.read(pendingPushOpenProvider);
  if (parked !== undefined && scope.read(activeJobResumeProvider).kind !== "loading") {
    scope.set(pendingPushOpenProvider, undefined);
    nav.go(scope.read(bookingControllerProvider) != null ? parked.location : "/history");
  }

  if (!nav.shown()) return;
  const reason = scope.read(signedOutReasonProvider);
  if (reason !== undefined) {
    scope.set(signedOutReasonProvider, undefined);
    const snackBar = scope.read(snackBarProvider);
    snackBar.hide();
    snackBar.show({ message: reason });
  }

  const signedIn = isSignedIn(scope.read(sessionControllerProvider));
  if (!nav.shown()) return;
  if (signedIn && scope.read(pendingBookingProvider) !== undefined) {
    const destination = scope.read(pendingBookingResumeProvider).take();
    if (destination !== undefined && nav.shown()) {
      if (destination.push) nav.push(destination.location);
      else nav.go(destination.location);
    }
  }

  if (!nav.shown()) return;
  if (!scope.read(pendingRideProvider)) {
    if (scope.read(pendingRideOpenedProvider)) scope.set(pendingRideOpenedProvider, false);
  } else if (signedIn && !scope.read(pendingRideOpenedProvider)) {
    scope.set(pendingRideOpenedProvider, true);
    nav.push("/ride");
  }
}
