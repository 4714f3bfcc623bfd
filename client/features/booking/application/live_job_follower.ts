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

/**
 * Keeps one live job fresh: polls on a timer and whenever the job's realtime signal node changes,
 * marks it stale after three failed polls in a row, stops by itself at a terminal state, and
 * drops replies of requests abandoned by `disown` (the generation counter).
 */
export class LiveJobFollower {
  readonly staleAfter = 3;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _currentCadence: number | undefined;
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
    return this._timer !== undefined;
  }

  private _cadence(): number {
    return this._options.cadence?.() ?? 5_000;
  }

  /** Starts (or restarts) following; the first poll comes one period later or at the first signal. */
  follow(jobId: string, ref?: string): void {
    this._jobId = jobId;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._currentCadence = this._cadence();
    this._timer = setInterval(() => void this.pollNow(), this._currentCadence);
    if (ref !== undefined && ref !== "") this.attachMirror(ref);
  }

  /** One poll now; never rejects. */
  async pollNow(): Promise<void> {
    const id = this._jobId;
    if (id === undefined) return;
    const g = this._generation;
    try {
      const dto = await this._options.fetch(id);
      if (g !== this._generation || this._timer === undefined || this._options.shouldSkip()) return;
      this._options.onJob(dto);
      this._clearStale();
      if (dto.ref !== "") this.attachMirror(dto.ref);
      if (dto.state.isTerminal) {
        this.stopPolling();
        this.stopMirror();
      } else if (this._cadence() !== this._currentCadence) {
        this.follow(id);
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

  attachMirror(ref: string): void {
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
          this._mirror = database.onValue(
            `job_signal/${ref}`,
            () => void this.pollNow(),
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
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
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
