/** Wire records of support: questions and answers, and the customer's own reports. */
import {
  checkOptional,
  optText,
  optTime,
  requireNumber,
  requireText,
  textOr,
  type JsonMap,
} from "../../util/json_read";

export class FaqDto {
  constructor(
    readonly topic: string,
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(m: JsonMap): FaqDto {
    requireNumber(m, "id");
    return new FaqDto(textOr(m, "topic", "General"), requireText(m, "question"), textOr(m, "answer", ""));
  }
}

/** One report of the customer: a ticket or a dispute. */
export class ReportDto {
  constructor(
    readonly subject: string,
    readonly state: string,
    /** What the customer wrote. */
    readonly detail: string | undefined,
    readonly outcome: string | undefined,
    /** Support's reply. */
    readonly answer: string | undefined,
    readonly jobRef: string | undefined,
    readonly createdAt: Date | undefined,
    readonly closedAt: Date | undefined,
  ) {}

  get isClosed(): boolean {
    return this.state === "RESOLVED";
  }

  static fromJson(m: JsonMap): ReportDto {
    // The service sends these as texts; a number under any of them is a wrong reply.
    checkOptional(m, "id", "text");
    checkOptional(m, "kind", "text");
    checkOptional(m, "job_id", "text");
    return new ReportDto(
      textOr(m, "subject", "Report"),
      textOr(m, "state", "OPEN"),
      optText(m, "detail"),
      optText(m, "outcome"),
      optText(m, "answer"),
      optText(m, "job_ref"),
      optTime(m, "created_at"),
      optTime(m, "closed_at"),
    );
  }
}
