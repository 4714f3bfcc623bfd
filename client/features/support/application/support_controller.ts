/** Reports to support (tickets and disputes), the customer's reports, and the questions and answers. */
import { newIdempotencyKey } from "@olvu/core/api/olvu_api_client";
import type { FaqDto, ReportDto } from "@olvu/core/api/dto/support_dto";
import { groupFaqsByTopic, ProblemRoute, type FaqTopic } from "@olvu/core/domain/support";
import {
  asyncCell,
  AsyncValue,
  cell,
  forgetAtSignOut,
  Notifier,
  notifierCell,
  type Ref,
} from "../../../state";
import { endSessionIfExpired, sessionApiClientProvider } from "../../auth/index";

export { ProblemRoute } from "@olvu/core/domain/support";

/** One fixed reason of the report form; its label is the ticket's subject. */
export class ProblemReason {
  constructor(
    readonly label: string,
    readonly hint: string,
    readonly route: ProblemRoute,
    readonly needsJob: boolean,
  ) {}
}

export const problemReasons: readonly ProblemReason[] = [
  new ProblemReason("I was overcharged", "The price was more than we agreed", ProblemRoute.dispute, true),
  new ProblemReason(
    "I was charged for a job that did not happen",
    "Nobody arrived, or the work was never done",
    ProblemRoute.dispute,
    true,
  ),
  new ProblemReason(
    "I paid but the job still shows unpaid",
    "Your money left but OLVU has not seen it",
    ProblemRoute.dispute,
    true,
  ),
  new ProblemReason(
    "The work was not done properly",
    "Quality, damage, or an unfinished job",
    ProblemRoute.ticket,
    true,
  ),
  new ProblemReason(
    "The pro behaved badly",
    "Rudeness, harassment, or anything that felt unsafe",
    ProblemRoute.ticket,
    true,
  ),
  new ProblemReason("Nobody arrived", "Accepted the job then never showed up", ProblemRoute.ticket, true),
  new ProblemReason(
    "Something in the app is broken",
    "A screen, a button, or a notification",
    ProblemRoute.ticket,
    false,
  ),
  new ProblemReason("Something else", "Tell us in your own words", ProblemRoute.ticket, false),
];

const _disputeReasonMax = 280;

/** "<subject>: <detail>", cut to 277 characters and "..." when it runs past 280. */
export function disputeReason(subject: string, detail: string): string {
  const text = `${subject}: ${detail}`;
  return text.length > _disputeReasonMax ? `${text.slice(0, _disputeReasonMax - 3)}...` : text;
}

/** A money problem opens a case only on a job; without one it goes in as a plain ticket. */
export function opensCase(route: ProblemRoute, jobId: string | undefined): boolean {
  return route === ProblemRoute.dispute && jobId !== undefined;
}

/** The customer's tickets and disputes, newest as the service orders them. */
export const myReportsProvider = asyncCell<readonly ReportDto[]>("myReports", (ref) => {
  forgetAtSignOut(ref);
  return ref.watch(sessionApiClientProvider).myReports();
});

/** The questions; no sign-in needed, so the help page works for guests too. */
export const faqsProvider = asyncCell<readonly FaqDto[]>("faqs", (ref) =>
  ref.watch(sessionApiClientProvider).faqs(),
);

/** The questions by topic; the last loaded list stays while a reload runs and after it fails. */
export const faqTopicsProvider = cell<readonly FaqTopic[]>("faqTopics", (ref) =>
  groupFaqsByTopic(AsyncValue.valueOf(ref.watch(faqsProvider)) ?? []),
);

/** Data when idle or after a report was accepted, loading while one is sent, the error after a failure. */
export type SupportState = AsyncValue<void>;

export class SupportController extends Notifier<SupportState> {
  // The key of a report that failed, used again when the same report is sent again: its first
  // attempt may have reached the service though its answer was lost.
  private _unsent: { report: string; key: string } | undefined;

  constructor(ref: Ref) {
    super(ref, AsyncValue.data(undefined));
  }

  /**
   * Money problems on a job open a dispute on it; everything else (a dispute reason without a job
   * included) is a ticket carrying the build stamp. True when the service took it; never throws.
   */
  async report(
    detail: string,
    route: ProblemRoute,
    subject: string,
    { jobId }: { jobId?: string | undefined } = {},
  ): Promise<boolean> {
    // Held alive until the outcome is set, so the caller can still read it from this instance.
    const release = this.ref.keepAlive();
    try {
      const api = this.ref.read(sessionApiClientProvider);
      this.setState(AsyncValue.loading());
      const report = JSON.stringify([route, subject, detail, jobId]);
      const key = this._unsent?.report === report ? this._unsent.key : newIdempotencyKey();
      this._unsent = { report, key };
      let next: SupportState;
      try {
        if (jobId !== undefined && opensCase(route, jobId)) {
          await api.openDispute(jobId, disputeReason(subject, detail), key);
        } else {
          await api.supportTicket(subject, detail, jobId, key);
        }
        this._unsent = undefined;
        next = AsyncValue.data(undefined);
      } catch (error) {
        next = AsyncValue.error(error);
      }
      this.setState(next);
      if (next.kind === "error") {
        endSessionIfExpired(this.ref, next.error);
        return false;
      }
      this.ref.scope.invalidate(myReportsProvider);
      return true;
    } finally {
      release();
    }
  }

  /** The error of the last report while the state holds one. */
  get error(): unknown {
    const state = this.state;
    return state.kind === "error" ? state.error : undefined;
  }
}

export const supportControllerProvider = notifierCell(
  "supportController",
  (ref) => new SupportController(ref),
);
