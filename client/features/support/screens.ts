// The support screens, each loaded the first time it is shown.
import type { ReportProblemArgs } from "../../routing/route_args";
import { lazyScreen } from "../../routing/lazy_screen";

/**
 * The import sits inside a function, so the module is requested when the loader runs, not when
 * this one is evaluated. The then step picks the named export out of the module.
 */
export const SupportScreen = lazyScreen<object>(() =>
  import("./presentation/support_screen").then((m) => m.SupportScreen),
);
export const ReportProblemScreen = lazyScreen<ReportProblemArgs>(() =>
  import("./presentation/report_problem_screen").then((m) => m.ReportProblemScreen),
);
export const MyReportsScreen = lazyScreen<object>(() =>
  import("./presentation/my_reports_screen").then((m) => m.MyReportsScreen),
);
