/** The API client's one failure type, the user texts of failures and the transport-failure hook. */
import { ReplyShapeError } from "../util/json_read";

export type JsonMap = Record<string, unknown>;

export interface OlvuApiExceptionFields {
  /** "no-session", "offline", "timeout" or "http-<status>"; absent only for an unsupported method. */
  readonly code?: string | undefined;
  readonly statusCode?: number | undefined;
  /** A copy of a failed reply that was a JSON object (never for uploads). */
  readonly responseBody?: JsonMap | undefined;
  /** Technical detail, shown only in the text form. */
  readonly detail?: string | undefined;
}

export class OlvuApiException extends Error {
  override readonly name = "OlvuApiException";
  readonly code: string | undefined;
  readonly statusCode: number | undefined;
  readonly responseBody: JsonMap | undefined;
  readonly detail: string | undefined;

  constructor(message: string, fields: OlvuApiExceptionFields = {}) {
    super(message);
    this.code = fields.code;
    this.statusCode = fields.statusCode;
    this.responseBody = fields.responseBody;
    this.detail = fields.detail;
  }

  static readonly notSignedIn = new OlvuApiException("Not signed in", { code: "no-session" });
  static readonly uploadOffline = new OlvuApiException("Network error during upload. Try again.", {
    code: "offline",
  });
  static readonly uploadTimeout = new OlvuApiException(
    "That upload took too long. Try again on a better connection.",
    { code: "timeout" },
  );

  /** The session is gone: no token was held, or the service answered 401. */
  get isSignedOut(): boolean {
    return this.code === "no-session" || this.statusCode === 401;
  }

  /** The live job a refused create names (the service keeps one live job and one live ride). */
  get liveJobId(): string | undefined {
    if (this.statusCode !== 409) return undefined;
    const id = this.responseBody?.["live_job_id"];
    return typeof id === "number" || (typeof id === "string" && id !== "") ? String(id) : undefined;
  }

  get isConnectivity(): boolean {
    return this.code === "offline" || this.code === "timeout";
  }

  /** The same request may succeed later: the connection, a busy service or its own fault. */
  get isTransient(): boolean {
    const status = this.statusCode ?? 0;
    return this.isConnectivity || status === 408 || status === 429 || status >= 500;
  }

  override toString(): string {
    const detail = this.detail === undefined ? "" : ` [${this.detail}]`;
    return `OlvuApiException(${this.code ?? "null"}): ${this.message}${detail}`;
  }
}

export type TransportFailureHook = (error: unknown, stack: string | undefined, reason: string) => unknown;

/** Called once for every final transport failure of the API client; start-up points it at `reportNonFatal`. */
export let transportFailureHook: TransportFailureHook | undefined;

export function setTransportFailureHook(hook: TransportFailureHook | undefined): void {
  transportFailureHook = hook;
}

const _defaultFallback = "Something went wrong. Please try again.";

/** The text of a reply that arrived but could not be read: the connection is not to blame. */
export const unreadableReplyText = "OLVU sent an answer this app couldn’t read. Please try again shortly.";

/** A reply arrived but was not JSON, or not of the shape its reader needs. */
export function isUnreadableReply(error: unknown): boolean {
  return error instanceof ReplyShapeError || error instanceof SyntaxError;
}

/** The user text for any error; every screen that shows a failure passes a fallback of its own. */
export function olvuErrorMessage(
  error: unknown,
  { fallback = _defaultFallback }: { fallback?: string } = {},
): string {
  if (isUnreadableReply(error)) return unreadableReplyText;
  if (!(error instanceof OlvuApiException)) return fallback;
  if (error.isConnectivity) return error.message;
  if (error.isSignedOut) return "You’ve been signed out. Sign in again to continue.";
  const status = error.statusCode ?? 0;
  if (status === 403) return _hasServerText(error) ? error.message : "You can’t do that.";
  if (status === 429) return "Too many attempts. Wait a moment and try again.";
  if (status >= 500) return "OLVU is having trouble on our side. Please try again shortly.";
  if (status < 400) return fallback;
  return _hasServerText(error) ? error.message : fallback;
}

function _hasServerText(error: OlvuApiException): boolean {
  return error.message !== "" && !/^(Request|Upload) failed \(/.test(error.message);
}
