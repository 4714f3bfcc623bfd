import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { AsyncValue, Notifier, type Ref } from "../../../state";
import { endSessionIfExpired, sessionApiClientProvider } from "./session_providers";

/** Data when idle or after a successful write, loading during one, the error after a failed one. */
export type AccountWriteState = AsyncValue<void>;

/**
 * Base of the account's write controllers (saved pros, saved places, profile): each write sets
 * loading, runs on the signed-in client, lets the subclass refresh what it changed, and settles
 * on data or the error, ending the session when the error says it is gone.
 */
export abstract class AccountWriteController extends Notifier<AccountWriteState> {
  protected constructor(ref: Ref) {
    super(ref, AsyncValue.data(undefined));
  }

  /** The error of the last write while the state holds one (the current error, not one call's). */
  get error(): unknown {
    const state = this.state;
    return state.kind === "error" ? state.error : undefined;
  }

  /**
   * Writes have no queue: one started while another runs goes too, and the last to finish sets
   * the state. The cell is held alive until the write ends, so its outcome is never lost when the
   * screen that started it goes away.
   */
  protected async write<T>(
    call: (api: OlvuApiClient) => Promise<T>,
    onDone: (reply: T) => void,
  ): Promise<boolean> {
    const release = this.ref.keepAlive();
    try {
      this.setState(AsyncValue.loading());
      let next: AccountWriteState;
      try {
        onDone(await call(this.ref.read(sessionApiClientProvider)));
        next = AsyncValue.data(undefined);
      } catch (error) {
        next = AsyncValue.error(error);
      }
      this.setState(next);
      if (next.kind === "error") endSessionIfExpired(this.ref, next.error);
      return next.kind !== "error";
    } finally {
      release();
    }
  }
}
