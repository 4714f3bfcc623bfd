/**
 * The service's own time: the real clock, or one set by a start-up setting (`OLVU_CLOCK`, an ISO
 * instant) or by `POST /dev/clock`, which then runs on from the instant set. Shop hours, holds,
 * slots, quotes, tokens and the automatic mode all read it, so a test can choose its day and hour.
 * One process serves one service, so the clock is the process's.
 */
class ServiceClock {
  private offsetMs = 0;
  private startSetting: string | undefined;

  constructor(start: string | undefined) {
    this.startSetting = start || undefined;
    this.reset();
  }

  nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** Sets the time to an instant (running on from it), or back to the real clock with undefined. */
  set(instant: Date | undefined): void {
    this.offsetMs = instant ? instant.getTime() - Date.now() : 0;
  }

  /** Back to the start-up setting. */
  reset(): void {
    this.set(this.startSetting ? parseInstant(this.startSetting) : undefined);
  }
}

/** An ISO instant with its zone, or undefined for anything else. */
export function parseInstant(text: unknown): Date | undefined {
  if (typeof text !== "string" || !/(Z|[+-]\d\d:?\d\d)$/.test(text)) return undefined;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

export const clock = new ServiceClock(process.env["OLVU_CLOCK"]);
