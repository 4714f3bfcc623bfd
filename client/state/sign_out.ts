/**
 * Sign-out as one signal. Every cell that holds something of the signed-in customer answers it
 * with its own reset, so the session needs to know none of them and a new feature cannot be
 * forgotten in a list. A cell answers only once it is made; a cell never made holds nothing.
 */
import { cell, type CellOptions, type Ref, stateCell, type StateCell } from "./scope";

export class SignOutSignal {
  private readonly _leaving = new Set<() => Promise<void>>();
  private readonly _resets = new Set<() => void>();

  /** A step that needs the session still held (the bearer token set); awaited before it ends. */
  whileLeaving(step: () => Promise<void>): () => void {
    this._leaving.add(step);
    return () => this._leaving.delete(step);
  }

  /** A reset run once the session is gone, in the order the answers were made. */
  onSignedOut(reset: () => void): () => void {
    this._resets.add(reset);
    return () => this._resets.delete(reset);
  }

  /** Runs every step of leaving; a failing step does not hold up sign-out. */
  async leave(): Promise<void> {
    for (const step of [...this._leaving]) {
      try {
        await step();
      } catch {
        // Sign-out goes on regardless.
      }
    }
  }

  /** Runs every reset; one that throws does not keep the others from running. */
  signedOut(): void {
    for (const reset of [...this._resets]) {
      try {
        reset();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

export const signOutSignalProvider = cell("signOutSignal", () => new SignOutSignal(), { keepAlive: true });

/** Answers sign-out with `reset` for as long as the cell behind `ref` lives. */
export function onSignOut(ref: Ref, reset: () => void): void {
  ref.onDispose(ref.read(signOutSignalProvider).onSignedOut(reset));
}

/** Runs `step` at sign-out while the session is still held, for as long as the cell behind `ref` lives. */
export function whileSigningOut(ref: Ref, step: () => Promise<void>): void {
  ref.onDispose(ref.read(signOutSignalProvider).whileLeaving(step));
}

/** A simple state cell of the customer's: back to `initial` at sign-out. */
export function customerStateCell<T>(
  name: string,
  initial: () => T,
  options: CellOptions = {},
): StateCell<T> {
  const self: StateCell<T> = stateCell(
    name,
    (ref) => {
      onSignOut(ref, () => ref.scope.set(self, initial()));
      return initial();
    },
    options,
  );
  return self;
}

/** An async cell of the customer's data: at sign-out it is dropped with what it last showed. */
export function forgetAtSignOut(ref: Ref): void {
  onSignOut(ref, () => ref.forgetSelf());
}
