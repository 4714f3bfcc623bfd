import { SnackBarNotifier } from "@olvu/core/widgets/snack_bar";
import { cell } from "../state";

/** The app's one snack bar for the run; the app root mounts its host above every page. */
export const snackBarProvider = cell("snackBar", () => new SnackBarNotifier(), { keepAlive: true });
