import { SnackBarNotifier } from "@olvu/core/widgets/snack_bar";
import { cell, onSignOut } from "../state";

/** The app's one snack bar for the run; the app root mounts its host above every page. */
export const snackBarProvider = cell(
  "snackBar",
  (ref) => {
    const snackBar = new SnackBarNotifier();
    // An action (an Undo) would act for the customer who just left.
    onSignOut(ref, () => {
      if (snackBar.state.peek()?.action !== undefined) snackBar.hide();
    });
    return snackBar;
  },
  { keepAlive: true },
);
