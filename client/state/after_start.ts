/**
 * Work a start's first drawing does not need (the release check, push, the inbox, the live work's
 * code) waits while start-up holds it, and then runs in order, each in a task of its own, so none of
 * it lengthens the tasks that draw the first screen. Asked for while nothing is held or waiting, it
 * runs at once (as in tests, which hold nothing).
 */
import { cell } from "./scope";

export class StartWork {
  private _held = false;
  private _pumping = false;
  private readonly _waiting: (() => void)[] = [];

  /** Holds later work until `release`. */
  hold(): void {
    this._held = true;
  }

  /** Lets what waited run, oldest first, one per task. */
  release(): void {
    this._held = false;
    this._pump();
  }

  /** Runs `run` now, or after what waits before it once start-up lets go. */
  after(run: () => void): void {
    if (!this._held && this._waiting.length === 0) {
      run();
      return;
    }
    this._waiting.push(run);
    this._pump();
  }

  /** A promise of `after`'s turn. */
  turn(): Promise<void> {
    return new Promise((resolve) => this.after(resolve));
  }

  private _pump(): void {
    if (this._held || this._pumping || this._waiting.length === 0) return;
    this._pumping = true;
    setTimeout(() => {
      this._pumping = false;
      if (this._held) return;
      const run = this._waiting.shift();
      this._pump();
      run?.();
    });
  }
}

/** The scope's start-up work queue; start-up holds it until the first screen is drawn. */
export const startWorkProvider = cell<StartWork>("startWork", () => new StartWork(), { keepAlive: true });
