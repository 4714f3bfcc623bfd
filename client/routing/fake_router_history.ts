import type { RouterHistory } from "./stack_router";

/**
 * The session history of one tab for Node tests: entries with states and URLs; `go` lands a task
 * later and reports like a popstate (nothing when it would leave the entries).
 */
export class FakeRouterHistory implements RouterHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: "/opened/at?x=1" }];
  index = 0;
  private readonly listeners = new Set<(state: unknown, takenByOverlay: boolean) => void>();
  /** Entries whose landing a sheet takes (by index). */
  overlayAt = new Set<number>();

  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get url(): string {
    return this.entries[this.index]!.url;
  }
  get location(): string {
    return this.url;
  }
  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }
  pushState(state: unknown, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: structuredClone(state), url });
    this.index++;
  }
  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }
  go(delta: number): void {
    setTimeout(() => {
      const to = this.index + delta;
      if (delta === 0 || to < 0 || to >= this.entries.length) return;
      this.index = to;
      for (const fn of this.listeners) fn(this.state, this.overlayAt.has(to + 1));
    }, 0);
  }
  /** The user's back button. */
  back(): void {
    this.go(-1);
  }
  listen(fn: (state: unknown, takenByOverlay: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

/**
 * Lets every scheduled history traversal land. Each traversal (and one it starts in turn) is a
 * zero-delay timer, so turns of zero-delay timers outlast any chain of them, however busy the
 * machine is; a fixed wait does not.
 */
export async function settleHistory(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}
