import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterStart, holdStartWork, releaseStartWork, startWorkTurn } from "./after_start";

describe("work held until the start is drawn", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    releaseStartWork();
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it("runs at once when start-up holds nothing", () => {
    const ran: string[] = [];
    afterStart(() => ran.push("a"));
    expect(ran).toEqual(["a"]);
  });

  it("waits while held, then runs each once, in order, one per task", () => {
    const ran: string[] = [];
    holdStartWork();
    afterStart(() => ran.push("signed in"));
    afterStart(() => ran.push("signed out"));
    vi.runAllTimers();
    expect(ran).toEqual([]);

    releaseStartWork();
    expect(ran).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(["signed in"]);
    vi.runAllTimers();
    expect(ran).toEqual(["signed in", "signed out"]);
    vi.runAllTimers();
    expect(ran).toEqual(["signed in", "signed out"]);
  });

  it("keeps work asked for after the release behind what still waits", () => {
    const ran: string[] = [];
    holdStartWork();
    afterStart(() => ran.push("held"));
    releaseStartWork();
    afterStart(() => ran.push("later"));
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(["held", "later"]);
    afterStart(() => ran.push("now"));
    expect(ran).toEqual(["held", "later", "now"]);
  });

  it("answers a turn once the held work before it ran", async () => {
    const ran: string[] = [];
    holdStartWork();
    afterStart(() => ran.push("first"));
    const turn = startWorkTurn().then(() => ran.push("turn"));
    releaseStartWork();
    await vi.runAllTimersAsync();
    await turn;
    expect(ran).toEqual(["first", "turn"]);
  });
});
