/** What other parts of the app may use of the auth feature; its screens load through screens.ts. */
export { AccountWriteController, type AccountWriteState } from "./application/account_write_controller";
export { olvuApiClientProvider, sessionApiClientProvider } from "./application/session_client";
export {
  authRepositoryProvider,
  endSessionIfExpired,
  identityProviderProvider,
  mayStartSignedIn,
  sessionControllerProvider,
  signedOutMessage,
  signedOutReasonProvider,
} from "./application/session_providers";
export { type AuthRepository, SessionSnapshot } from "./data/auth_repository";
export { keepCustomer, readKeptCustomer } from "./data/kept_customer";
export {
  Authenticated,
  type SessionState,
  SessionUnavailable,
  Unauthenticated,
} from "./domain/session_state";
