import type { JobDto } from "@olvu/core/api/dto/job_dto";
import type { RealtimeDatabase, Unsubscribe } from "@olvu/core/platform/realtime_database";

export interface LiveJobFollowerOptions {
  /** Loads the job from the service. */
  fetch(jobId: string): Promise<JobDto>;
  /** Receives every accepted reply; a throw counts as a failed poll. */
  onJob(dto: JobDto): void;
  /** Told when the stale flag turns on (true) or off (false). */
  onStale(stale: boolean): void;
  /** True drops a reply (a user action is running). */
  shouldSkip(): boolean;
  /** The poll period wanted now (ms). */
  cadence?(): number;
  /** The realtime database whose "job_signal/<ref>" node nudges a poll. */
  database?: RealtimeDatabase;
  /** Whether an identity user is signed in; without one no listener is started. */
  hasIdentityUser?(): Promise<boolean>;
}

// A ref becomes one node name of a database path: anything that could climb or branch is refused.
const _safeRef = /^[A-Za-z0-9_-]+$/;

// The realtime signal and the push of one change arrive a few milliseconds apart: a signal waits
// this long for a push (or another signal) of the same change before it polls.
const _settleMs = 200;

/**
 * Keeps one live job fresh: polls when nothing has been fetched for one period and whenever the
 * job's realtime signal node changes, one request per change (a signal while a fetch runs joins
 * it), marks it stale after three failed polls in a row, stops by itself at a terminal state, and
 * drops replies of requests abandoned by `disown` (the generation counter).
 */
export class LiveJobFollower {
  readonly staleAfter = 3;
  private _following = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _settle: ReturnType<typeof setTimeout> | undefined;
  private _inFlight: { generation: number; done: Promise<void> } | undefined;
  private _queued: { generation: number; done: Promise<void> } | undefined;
  private _failures = 0;
  private _stale = false;
  private _mirror: Unsubscribe | undefined;
  private _mirrorRef: string | undefined;
  private _generation = 0;
  private _jobId: string | undefined;

  constructor(private readonly _options: LiveJobFollowerOptions) {}

  get generation(): number {
    return this._generation;
  }

  get jobId(): string | undefined {
    return this._jobId;
  }

  get polling(): boolean {
    return this._following;
  }

  private _cadence(): number {
    return this._options.cadence?.() ?? 5_000;
  }

  /** Starts (or restarts) following; the first poll comes one period later or at the first signal. */
  follow(jobId: string, ref?: string): void {
    this._jobId = jobId;
    this._following = true;
    this._arm();
    if (ref !== undefined && ref !== "") this.attachMirror(ref, false);
  }

  /** The timer counts one period from now: from the start, and again after every fetch. */
  private _arm(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = this._following ? setTimeout(() => void this._start(), this._cadence()) : undefined;
  }

  /**
   * A fetch that starts now, or right after the one in flight: that one may have left before the
   * caller's change and carry the older state. Callers meanwhile share the queued fetch; never rejects.
   */
  pollNow(): Promise<void> {
    const running = this._inFlight;
    const g = this._generation;
    if (running === undefined || running.generation !== g) return this._start();
    if (this._queued?.generation === g) return this._queued.done;
    const done = running.done.then(() => {
      if (this._queued?.done === done) this._queued = undefined;
      return g === this._generation ? this._start() : undefined;
    });
    this._queued = { generation: g, done };
    return done;
  }

  private _start(): Promise<void> {
    if (this._settle !== undefined) clearTimeout(this._settle);
    this._settle = undefined;
    const id = this._jobId;
    if (id === undefined) return Promise.resolve();
    const g = this._generation;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    const done = this._poll(id, g).finally(() => {
      if (this._inFlight?.done === done) this._inFlight = undefined;
      if (g === this._generation) this._arm();
    });
    this._inFlight = { generation: g, done };
    return done;
  }

  /** A change was signalled: one poll shortly, unless one is already asked for or running. */
  private _nudge(): void {
    if (this._settle !== undefined || this._inFlight?.generation === this._generation) return;
    this._settle = setTimeout(() => void this._start(), _settleMs);
  }

  private async _poll(id: string, g: number): Promise<void> {
    try {
      const dto = await this._options.fetch(id);
      if (g !== this._generation || !this._following || this._options.shouldSkip()) return;
      this._options.onJob(dto);
      this._clearStale();
      if (dto.ref !== "") this.attachMirror(dto.ref, true);
      if (dto.state.isTerminal) {
        this.stopPolling();
        this.stopMirror();
      }
    } catch {
      if (g !== this._generation) return;
      this._failures++;
      if (this._failures >= this.staleAfter && !this._stale) {
        this._stale = true;
        this._options.onStale(true);
      }
    }
  }

  /**
   * Listens to the job's signal node. A listener opened from a fresh reply takes the node's first
   * value as the change that reply already showed.
   */
  attachMirror(ref: string, fresh = false): void {
    if (ref === this._mirrorRef) return;
    this.stopMirror();
    const database = this._options.database;
    if (database === undefined || !_safeRef.test(ref)) return;
    this._mirrorRef = ref;
    const hasUser = this._options.hasIdentityUser?.() ?? Promise.resolve(true);
    void hasUser.then(
      (signedIn) => {
        if (this._mirrorRef !== ref || this._mirror !== undefined) return;
        if (!signedIn) {
          this._mirrorRef = undefined;
          return;
        }
        try {
          let seen = fresh ? 0 : 1;
          this._mirror = database.onValue(
            `job_signal/${ref}`,
            () => {
              if (seen++ > 0) this._nudge();
            },
            // A cancelled listener is dead; forget it so the next good poll listens again.
            () => {
              if (this._mirrorRef !== ref) return;
              this._mirror = undefined;
              this._mirrorRef = undefined;
            },
          );
        } catch {
          this._mirrorRef = undefined;
        }
      },
      () => {
        if (this._mirrorRef === ref && this._mirror === undefined) this._mirrorRef = undefined;
      },
    );
  }

  stopMirror(): void {
    const stop = this._mirror;
    this._mirror = undefined;
    this._mirrorRef = undefined;
    stop?.();
  }

  stopPolling(): void {
    this._following = false;
    if (this._timer !== undefined) clearTimeout(this._timer);
    if (this._settle !== undefined) clearTimeout(this._settle);
    this._timer = undefined;
    this._settle = undefined;
  }

  /** Stops everything and forgets the job; the owner clears its own stale cell. */
  stop(): void {
    this.stopPolling();
    this.stopMirror();
    this._jobId = undefined;
    this._failures = 0;
    this._stale = false;
  }

  /** Abandons every request in flight. */
  disown(): number {
    return this._generation++;
  }

  private _clearStale(): void {
    this._failures = 0;
    if (this._stale) {
      this._stale = false;
      this._options.onStale(false);
    }
  }
}
