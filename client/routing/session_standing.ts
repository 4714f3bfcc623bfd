import type { AsyncValue } from "../state";
import type { SessionState } from "../features/auth/index";
import type { SessionStanding } from "./redirect_rule";

/**
 * The session as the redirect reads it: undefined while it loads (even when the loading value
 * still carries an earlier state, so every re-resolution shows the splash) or has no value yet;
 * an error value counts by the state it carries.
 */
export function sessionStandingOf(value: AsyncValue<SessionState>): SessionStanding | undefined {
  if (value.kind === "loading" || !value.hasValue || value.value === undefined) return undefined;
  return value.value.kind;
}
