// Placeholder screens until this feature's screens land; the route table imports these names.
import type { ReportProblemArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

const placeholder =
  <P>(title: string) =>
  () =>
    import("../../routing/placeholder_screen").then((m) => m.placeholderScreen<P>(title));

export const SupportScreen = lazyScreen<object>(placeholder("Help & support"));
export const ReportProblemScreen = lazyScreen<ReportProblemArgs>(placeholder("Report a problem"));
export const MyReportsScreen = lazyScreen<object>(placeholder("My reports"));
