// Placeholder screens until this feature's screens land; the route table imports these names.
import type { RequestComposerArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

const placeholder =
  <P>(title: string) =>
  () =>
    import("../../routing/placeholder_screen").then((m) => m.placeholderScreen<P>(title));

export const RequestComposerScreen = lazyScreen<RequestComposerArgs>(placeholder("Book a pro"));
export const JobScreen = lazyScreen<object>(() =>
  import("./presentation/job/job_screen").then((m) => m.JobScreen),
);
export const RatingScreen = lazyScreen<object>(() =>
  import("./presentation/rating/rating_screen").then((m) => m.RatingScreen),
);
