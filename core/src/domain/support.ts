import type { FaqDto } from "../api/dto/support_dto";

/** The questions of one topic. */
export class FaqTopic {
  constructor(
    readonly topic: string,
    readonly faqs: readonly FaqDto[],
  ) {}
}

/** One topic per distinct topic text (exact: case and spaces count), in order of first appearance. */
export function groupFaqsByTopic(faqs: readonly FaqDto[]): FaqTopic[] {
  const byTopic = new Map<string, FaqDto[]>();
  for (const faq of faqs) {
    const list = byTopic.get(faq.topic);
    if (list) list.push(faq);
    else byTopic.set(faq.topic, [faq]);
  }
  return [...byTopic].map(([topic, list]) => new FaqTopic(topic, list));
}

/** How a reported problem is filed: a support ticket, or a dispute on one job. */
export type ProblemRoute = "ticket" | "dispute";

export const ProblemRoute = {
  /** Filed with `supportTicket`. */
  ticket: "ticket",
  /** Filed with `openDispute`; needs a job, else it is filed as a ticket. */
  dispute: "dispute",
} as const satisfies Record<ProblemRoute, ProblemRoute>;
