/**
 * Work a start's first drawing does not need (the release check, push, the inbox, the live work's
 * code) waits while start-up holds it, and then runs in order, each in a task of its own, so none of
 * it lengthens the tasks that draw the first screen. Asked for while nothing is held or waiting, it
 * runs at once.
 */
let _held = false;
let _pumping = false;
const _waiting: (() => void)[] = [];

/** Holds later work until `releaseStartWork`. */
export function holdStartWork(): void {
  _held = true;
}

/** Lets what waited run, oldest first, one per task. */
export function releaseStartWork(): void {
  _held = false;
  _pump();
}

/** Runs `run` now, or after what waits before it once start-up lets go. */
export function afterStart(run: () => void): void {
  if (!_held && _waiting.length === 0) {
    run();
    return;
  }
  _waiting.push(run);
  _pump();
}

/** A promise of `afterStart`'s turn. */
export function startWorkTurn(): Promise<void> {
  return new Promise((resolve) => afterStart(resolve));
}

function _pump(): void {
  if (_held || _pumping || _waiting.length === 0) return;
  _pumping = true;
  setTimeout(() => {
    _pumping = false;
    if (_held) return;
    const run = _waiting.shift();
    _pump();
    run?.();
  });
}
