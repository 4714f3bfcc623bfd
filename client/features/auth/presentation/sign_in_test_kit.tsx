/** Test support for the sign-in screens: a scripted sign-in back end and a scope to render in. */
import type { ComponentChildren } from "preact";
import { vi } from "vitest";
import { render } from "@testing-library/preact";
import type { AppUser } from "@olvu/core/domain/app_user";
import { memoryPreferences } from "@olvu/core/platform/preferences_store";
import { OverlayHost } from "@olvu/core/widgets/overlay_host";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { createScope, overrideWithValue, ScopeProvider, type Scope } from "../../../state";
import { goRouterProvider } from "../../../routing/router";
import { FakeRouterHistory } from "../../../routing/fake_router_history";
import { StackRouter } from "../../../routing/stack_router";
import { authRepositoryProvider, sessionControllerProvider } from "../application/session_providers";
import {
  type AuthRepository,
  OtpStartResult,
  type ProfileFields,
  SessionSnapshot,
  VerifiedPhone,
} from "../data/auth_repository";

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every operation is a mock; by default a code is sent, accepted and a profile saved. */
export class ScriptedAuthRepository implements AuthRepository {
  snapshot = SessionSnapshot.empty;
  profile: AppUser | undefined;
  readonly currentSession = vi.fn(async () => this.snapshot);
  readonly keptIdentity = vi.fn(async () => undefined);
  readonly loadProfile = vi.fn(async () => this.profile);
  readonly startPhoneVerification = vi.fn(async (_phone: string) => new OtpStartResult("verification-1"));
  readonly verifyOtp = vi.fn(async (_code: string, _id: string) => new VerifiedPhone());
  readonly saveProfile = vi.fn(async (_fields: ProfileFields): Promise<AppUser> => {
    throw new Error("not scripted");
  });
  readonly signOut = vi.fn(async () => undefined);
}

/**
 * A fresh scope over the scripted back end and a router without redirects that starts at
 * `location`, with `screen` rendered as that page (and an overlay host for sheets).
 */
export async function renderSignInScreen(
  screen: ComponentChildren,
  {
    location,
    repo = new ScriptedAuthRepository(),
    prepare,
  }: { location: string; repo?: ScriptedAuthRepository; prepare?: (scope: Scope) => void },
) {
  const router = new StackRouter({
    history: new FakeRouterHistory(),
    initialLocation: location,
    redirect: () => undefined,
  });
  const scope: Scope = createScope({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, memoryPreferences()),
      overrideWithValue(authRepositoryProvider, repo),
      overrideWithValue(goRouterProvider, router),
    ],
  });
  // Let the session settle first, as it has by the time a sign-in screen is shown.
  scope.read(sessionControllerProvider);
  await vi.waitFor(() => {
    if (scope.read(sessionControllerProvider).kind === "loading") throw new Error("session still resolving");
  });
  prepare?.(scope);
  const view = render(
    <ScopeProvider scope={scope}>
      {screen}
      <OverlayHost />
    </ScopeProvider>,
  );
  return { scope, repo, router, view };
}
