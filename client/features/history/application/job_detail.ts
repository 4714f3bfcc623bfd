import type { Job } from "@olvu/core/domain/job";
import { asyncCell, family, forgetAtSignOut } from "../../../state";
import { sessionApiClientProvider } from "../../auth/index";
import { jobFromDto } from "../../booking/index";

/** One job as the service has it now (the receipt's timeline reads its events). */
export const jobDetailProvider = family("jobDetail", (jobId: string, name) =>
  asyncCell<Job>(name, async (ref) => {
    forgetAtSignOut(ref);
    const api = ref.watch(sessionApiClientProvider);
    return jobFromDto(await api.job(jobId));
  }),
);
