import { AsyncValue, cell } from "../../../state";
import { sessionControllerProvider, type SessionState } from "../../auth/index";

/**
 * Signed in as home means it: the session's current value (carried through a re-resolution) is
 * the signed-in state; loading, signed out, needing a profile and unreachable all count as not.
 */
export function isSignedIn(session: AsyncValue<SessionState>): boolean {
  return AsyncValue.valueOf(session)?.kind === "authenticated";
}

export const signedInProvider = cell("homeSignedIn", (ref) =>
  isSignedIn(ref.watch(sessionControllerProvider)),
);
