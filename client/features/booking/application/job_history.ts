import type { Job } from "@olvu/core/domain/job";
import { asyncCell, forgetAtSignOut } from "../../../state";
import { sessionApiClientProvider } from "../../auth/index";
import { bookingControllerProvider } from "./booking_controller";
import { jobFromDto } from "./job_from_dto";

/**
 * The customer's past jobs, in the service's order. Watching the live job makes every change of
 * it (each accepted poll included) fetch the list again while anything watches it.
 */
export const jobHistoryProvider = asyncCell<readonly Job[]>("jobHistory", async (ref) => {
  forgetAtSignOut(ref);
  ref.watch(bookingControllerProvider);
  const api = ref.watch(sessionApiClientProvider);
  const records = await api.jobs("history");
  return records.map((r) => jobFromDto(r));
});
