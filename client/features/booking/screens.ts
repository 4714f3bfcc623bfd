// The booking screens, each loaded the first time it is shown; the route table imports these names.
import type { RequestComposerArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

export const RequestComposerScreen = lazyScreen<RequestComposerArgs>(() =>
  import("./presentation/composer/request_composer_screen").then((m) => m.RequestComposerScreen),
);
export const JobScreen = lazyScreen<object>(() =>
  import("./presentation/job/job_screen").then((m) => m.JobScreen),
);
export const RatingScreen = lazyScreen<object>(() =>
  import("./presentation/rating/rating_screen").then((m) => m.RatingScreen),
);
