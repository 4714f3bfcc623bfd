/** The local build's pushes arrive on the page's own stream; the worker has nothing to start. */
export function startPushWorker(): void {}
