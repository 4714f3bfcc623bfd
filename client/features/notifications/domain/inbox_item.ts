import { localIsoText, parseIsoTime } from "@olvu/core/util/iso_time";
import { anyAsText } from "@olvu/core/util/json_read";

/** What an inbox item is about; stored by name. */
export type InboxTopic = "job" | "dispute" | "ticket";
export const inboxTopics: readonly InboxTopic[] = ["job", "dispute", "ticket"];

function _topicNamed(name: unknown): InboxTopic {
  return inboxTopics.find((t) => t === name) ?? "job";
}

/** One notification kept on the phone. Same key, same notification. */
export class InboxItem {
  constructor(
    /** The job, dispute or ticket id. */
    readonly id: string,
    /** A job state's wire name, or one of the inbox's own states ("CONFIRM_REMINDER", ...). */
    readonly state: string,
    /** When it happened (server items) or when the phone saw it. */
    readonly at: Date,
    readonly topic: InboxTopic,
  ) {}

  get key(): string {
    return `${this.topic}:${this.id}:${this.state}`;
  }

  /** "at" is local wall-clock time without a zone, read back through our ISO-8601 reader. */
  toJson(): { topic: InboxTopic; id: string; state: string; at: string } {
    return { topic: this.topic, id: this.id, state: this.state, at: localIsoText(this.at) };
  }

  /** A stored element, or undefined when it is not a readable item. */
  static fromJson(value: unknown): InboxItem | undefined {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const m = value as Record<string, unknown>;
    const id = m["id"] ?? m["job_id"];
    const state = m["state"];
    const at = m["at"] == null ? undefined : parseIsoTime(anyAsText(m["at"]));
    if (typeof id !== "string" || typeof state !== "string" || at === undefined) return undefined;
    return new InboxItem(id, state, at, _topicNamed(m["topic"]));
  }
}

export interface InboxCopy {
  readonly title: string;
  readonly body: string;
}

const _copy: Readonly<Record<string, InboxCopy>> = {
  ACCEPTED: { title: "Pro on the way", body: "A professional accepted your request." },
  EN_ROUTE: { title: "Pro en route", body: "Your pro is heading to you now." },
  ARRIVED: { title: "Pro has arrived", body: "Your pro is at the location." },
  QUOTED: { title: "Quote ready", body: "You have received a price quote — review it." },
  IN_PROGRESS: { title: "Work started", body: "Your pro has started the job." },
  COMPLETED_PENDING_CONFIRM: {
    title: "Confirm your job",
    body: "Your pro marked the job done — please confirm.",
  },
  CANCELLED_ARTISAN: { title: "Pro cancelled", body: "Your pro cancelled — we can find you another." },
  CONFIRM_REMINDER: {
    title: "Confirm your job",
    body: "Your pro marked this done — confirm it before we do.",
  },
  AUTO_CONFIRMED: { title: "Job closed", body: "Nobody confirmed, so we closed this one for you." },
  DISPUTE_UPHELD: { title: "Report settled", body: "We looked into it and settled it in your favour." },
  DISPUTE_PARTIAL: {
    title: "Report settled",
    body: "We settled part of it in your favour — tap to read why.",
  },
  DISPUTE_REJECTED: {
    title: "Report settled",
    body: "We could not settle it in your favour — tap to read why.",
  },
  DISPUTE_SETTLED: { title: "Report settled", body: "We looked into it and closed it." },
  TICKET_ANSWERED: { title: "OLVU replied", body: "Somebody wrote back about the problem you reported." },
};

/** The inbox copy of a state; a state without copy never enters the inbox. */
export function inboxCopyFor(state: string): InboxCopy | undefined {
  return Object.hasOwn(_copy, state) ? _copy[state] : undefined;
}

/** The text form of a data value; absent (or null) reads as "". */
export function dataText(data: Readonly<Record<string, unknown>>, key: string): string {
  const value = data[key];
  return value == null ? "" : anyAsText(value);
}

const _disputeStates: Readonly<Record<string, string>> = {
  UPHELD: "DISPUTE_UPHELD",
  PARTIAL: "DISPUTE_PARTIAL",
  REJECTED: "DISPUTE_REJECTED",
};

/** The item a notification of this type and data describes, or undefined. */
export function inboxItemFor(
  type: string,
  data: Readonly<Record<string, unknown>>,
  at: Date,
): InboxItem | undefined {
  let topic: InboxTopic = "job";
  let idKey = "job_id";
  let state = "";
  switch (type) {
    case "job_state":
      state = dataText(data, "state");
      break;
    case "confirm_reminder":
      state = "CONFIRM_REMINDER";
      break;
    case "auto_confirm":
      state = "AUTO_CONFIRMED";
      break;
    case "dispute_update": {
      topic = "dispute";
      idKey = "dispute_id";
      const resolution = dataText(data, "resolution");
      state = Object.hasOwn(_disputeStates, resolution) ? _disputeStates[resolution]! : "DISPUTE_SETTLED";
      break;
    }
    case "ticket_update":
      topic = "ticket";
      idKey = "ticket_id";
      state = "TICKET_ANSWERED";
      break;
  }
  const id = dataText(data, idKey);
  if (id === "" || inboxCopyFor(state) === undefined) return undefined;
  return new InboxItem(id, state, at, topic);
}
