/**
 * Our own small crash reporter: fatal records from the page's uncaught errors and from the app
 * root's error boundary, non-fatal records from `reportNonFatal`, one custom key (`olvu_build`).
 * Records are kept in memory (a bounded list, newest last) and written to the console; nothing
 * leaves the phone. Nothing personal goes in: error texts are scrubbed of bearer tokens, JWTs and
 * phone numbers, and no request or reply body is ever recorded.
 */
import { AppBuild } from "../config/app_build";

export interface CrashRecord {
  readonly fatal: boolean;
  /** The error's type name ("TypeError", "OlvuApiException", …). */
  readonly type: string;
  readonly message: string;
  readonly stack: string | undefined;
  /** Why a non-fatal error was recorded (for API transport failures: "api GET /api/v1/… failed after 2 attempt(s)"). */
  readonly reason: string | undefined;
  readonly keys: Readonly<Record<string, string>>;
  readonly at: Date;
}

/** How many records are kept; older ones are dropped first. */
export const crashRecordLimit = 50;

const _records: CrashRecord[] = [];
const _keys: Record<string, string> = {};
let _installed: (() => void) | undefined;

/** Sets up crash reporting once at start-up: the build key, then the page's uncaught-error routes. */
export async function reportCrashes(target: EventTarget | undefined = _window()): Promise<void> {
  const build = AppBuild.current;
  if (build) await setCrashKey("olvu_build", build.stamp);
  if (_installed || !target) return;

  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    const error: unknown = e.error ?? e.message;
    _record(true, error, _stackOf(error), undefined);
  };
  const onRejection = (event: Event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    _record(true, reason, _stackOf(reason), undefined);
    // Marks it handled: the browser does not log it a second time.
    event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  _installed = () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

/** Records one non-fatal error with its stack trace and the reason it was reported. */
export async function reportNonFatal(
  error: unknown,
  stack: string | undefined,
  reason: string,
): Promise<void> {
  _record(false, error, stack, reason);
}

/** The app root's error boundary calls this for an error thrown while rendering. */
export function reportFatalError(error: unknown, stack?: string): void {
  _record(true, error, stack ?? _stackOf(error), undefined);
}

export async function setCrashKey(key: string, value: string): Promise<void> {
  _keys[key] = value;
}

/** The records kept so far, oldest first. */
export function crashRecords(): readonly CrashRecord[] {
  return [..._records];
}

/** Forgets every record and key and removes the page routes (tests). */
export function resetCrashReporting(): void {
  _records.length = 0;
  for (const key of Object.keys(_keys)) delete _keys[key];
  _installed?.();
  _installed = undefined;
}

function _window(): EventTarget | undefined {
  return typeof window === "undefined" ? undefined : window;
}

function _stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : undefined;
}

function _record(
  fatal: boolean,
  error: unknown,
  stack: string | undefined,
  reason: string | undefined,
): void {
  try {
    const record: CrashRecord = {
      fatal,
      type: error instanceof Error ? error.name : typeof error,
      message: scrubPersonal(error instanceof Error ? error.message : _plainText(error)),
      stack: stack === undefined ? undefined : scrubPersonal(stack),
      reason: reason === undefined ? undefined : scrubPersonal(reason),
      keys: { ..._keys },
      at: new Date(),
    };
    _records.push(record);
    if (_records.length > crashRecordLimit) _records.splice(0, _records.length - crashRecordLimit);
    const line = `[crash${fatal ? "" : " non-fatal"}] ${record.type}: ${record.message}`;
    const extra = [record.reason, record.keys["olvu_build"]].filter((x) => x !== undefined);
    if (fatal) console.error(line, ...extra);
    else console.warn(line, ...extra);
  } catch {
    // The reporter never throws at its caller.
  }
}

function _plainText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  // Other thrown values are not written out: they may carry personal data.
  return value === null ? "null" : typeof value;
}

/** Removes bearer tokens, JWT-shaped texts and phone numbers from a text bound for a report. */
export function scrubPersonal(text: string): string {
  return text
    .replace(/Bearer\s+[^\s"',;]+/gi, "Bearer [removed]")
    .replace(/\beyJ[\w-]*\.[\w-]*\.[\w-]*/g, "[token removed]")
    .replace(/\+?\d[\d ()-]{7,}\d/g, "[number removed]");
}
