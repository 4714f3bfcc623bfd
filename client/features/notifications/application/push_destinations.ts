import { parseWholeNumber } from "@olvu/core/util/whole_number";
import { dataText } from "../domain/inbox_item";

/** The route a tapped push opens; `live` when it is the live job's screen, which needs a held job. */
export class PushDestination {
  constructor(
    readonly location: string,
    readonly live: boolean,
  ) {}

  toString(): string {
    return `PushDestination(${this.location}, live: ${this.live})`;
  }
}

const _rideTypes = new Set(["fare_paid", "pay_reminder"]);

/**
 * Where a tapped push leads, or undefined. Push data is outside input: a job id goes into a route
 * only when it is a whole number, so no push can open a route of its own making.
 */
export function destinationFor(data: Readonly<Record<string, unknown>>): PushDestination | undefined {
  const type = dataText(data, "type");
  const jobId = dataText(data, "job_id");
  // Undefined when the id is missing or empty; null when it is there but unfit for a route.
  const segment =
    jobId === "" ? undefined : parseWholeNumber(jobId) === undefined ? null : encodeURIComponent(jobId);
  const chat = () => (segment ? new PushDestination(`/job/${segment}/chat`, false) : undefined);
  if (dataText(data, "kind") === "RIDE" || _rideTypes.has(type)) {
    if (type === "chat_message") return chat();
    if (segment === null) return undefined;
    return new PushDestination(segment === undefined ? "/history" : `/trip/${segment}`, false);
  }
  switch (type) {
    case "job_state":
    case "confirm_reminder":
      return new PushDestination("/job", true);
    case "chat_message":
      return chat();
    case "auto_confirm":
      return new PushDestination("/history", false);
    case "dispute_update":
    case "ticket_update":
      return new PushDestination("/support/reports", false);
    default:
      return undefined;
  }
}
