/**
 * Rating a past job from history. It never touches the live job: that one is rated through the
 * booking controller.
 */
import { AsyncValue, Notifier, notifierCell, type Ref } from "../../../state";
import { endSessionIfExpired, sessionApiClientProvider } from "../../auth/index";
import { jobHistoryProvider } from "../../booking/index";

export class RateJobController extends Notifier<AsyncValue<void>> {
  constructor(ref: Ref) {
    super(ref, AsyncValue.data(undefined));
  }

  /** The error of the last rating, while the state holds one. */
  get error(): unknown {
    const state = this.state;
    return state.kind === "error" ? state.error : undefined;
  }

  /** True when the rating was stored; the history then loads again with it. */
  async rate(jobId: string, stars: number, tags: readonly string[]): Promise<boolean> {
    this.setState(AsyncValue.loading());
    let next: AsyncValue<void>;
    try {
      await this.ref.read(sessionApiClientProvider).rate(jobId, stars, tags);
      next = AsyncValue.data(undefined);
    } catch (error) {
      next = AsyncValue.error(error);
    }
    this.setState(next);
    endSessionIfExpired(this.ref, next.kind === "error" ? next.error : undefined);
    if (next.kind === "error") return false;
    this.ref.scope.invalidate(jobHistoryProvider);
    return true;
  }
}

export const rateJobControllerProvider = notifierCell(
  "rateJobController",
  (ref) => new RateJobController(ref),
);
