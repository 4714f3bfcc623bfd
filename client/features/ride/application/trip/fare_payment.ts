import type { Scope } from "../../../../state";
import { snackBarProvider } from "../../../../routing/snack_bar_provider";
import { tripControllerProvider, tripErrorProvider, tripPaymentCheckProvider } from "../trip_controller";

/** Time between two status checks of a payment. */
export const paymentCheckGap = 4_000;
/** Checks after the hosted page reached its callback; the provider may take over a minute to confirm. */
export const checksAfterCallback = 22;
/** Checks after the rider closed the page: a payment made just before closing still shows. */
export const checksAfterClose = 3;

// The hosted page's sheet comes with the first payment, not with the trip screen.
const _openPaymentPage = (payUrl: string) =>
  import("@olvu/core/widgets/dpo_payment_sheet").then((m) => m.showDpoPaymentSheet(payUrl));

const _wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `check` up to `attempts` times, 4 s apart; true as soon as one says true. */
export async function awaitPayment(check: () => Promise<boolean>, attempts: number): Promise<boolean> {
  for (let i = 0; i < attempts; i++) {
    if (await check()) return true;
    await _wait(paymentCheckGap);
  }
  return false;
}

export interface PayFareOptions {
  /** Whether the screen that asked is still shown. */
  isShown(): boolean;
  /** Opens the hosted page; true when it reached the service's callback. */
  openSheet?: (payUrl: string) => Promise<boolean>;
}

/**
 * Pays the held trip's fare by mobile money: starts the payment, opens the hosted page, then
 * checks the status until the service reports it paid. True when it is known to be paid. While
 * the payment is open and checked, `tripPaymentCheckProvider` holds it and Pay is off: Pay comes
 * back only after the service last said it is not paid.
 */
export async function payFare(
  scope: Scope,
  { isShown, openSheet = _openPaymentPage }: PayFareOptions,
): Promise<boolean> {
  const controller = scope.read(tripControllerProvider.notifier);
  const payment = await controller.startPayment();
  if (payment === undefined) return false;
  if (payment.isPaid) {
    await controller.refreshNow();
    return true;
  }
  const url = payment.payUrl;
  if (url === undefined || url === "") {
    scope.set(tripErrorProvider, "The payment page could not be opened. Please try again.");
    return false;
  }
  if (!isShown()) return false;
  scope.set(tripPaymentCheckProvider, payment.id);
  let paid: boolean;
  try {
    const reachedCallback = await openSheet(url);
    paid = await awaitPayment(
      () => controller.checkPayment(payment.id),
      reachedCallback ? checksAfterCallback : checksAfterClose,
    );
  } finally {
    if (scope.read(tripPaymentCheckProvider) === payment.id) scope.set(tripPaymentCheckProvider, undefined);
  }
  if (!paid && isShown()) {
    const snackBar = scope.read(snackBarProvider);
    snackBar.hide();
    snackBar.show({
      message: "We haven’t seen the payment yet. If you paid, it will show here shortly — or tap Pay again.",
    });
  }
  return paid;
}
