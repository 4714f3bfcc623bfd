import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StartWork } from "./after_start";

describe("work held until the start is drawn", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs at once when start-up holds nothing", () => {
    const ran: string[] = [];
    new StartWork().after(() => ran.push("a"));
    expect(ran).toEqual(["a"]);
  });

  it("waits while held, then runs each once, in order, one per task", () => {
    const work = new StartWork();
    const ran: string[] = [];
    work.hold();
    work.after(() => ran.push("signed in"));
    work.after(() => ran.push("signed out"));
    vi.runAllTimers();
    expect(ran).toEqual([]);

    work.release();
    expect(ran).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(["signed in"]);
    vi.runAllTimers();
    expect(ran).toEqual(["signed in", "signed out"]);
    vi.runAllTimers();
    expect(ran).toEqual(["signed in", "signed out"]);
  });

  it("keeps work asked for after the release behind what still waits", () => {
    const work = new StartWork();
    const ran: string[] = [];
    work.hold();
    work.after(() => ran.push("held"));
    work.release();
    work.after(() => ran.push("later"));
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(["held", "later"]);
    work.after(() => ran.push("now"));
    expect(ran).toEqual(["held", "later", "now"]);
  });

  it("answers a turn once the held work before it ran", async () => {
    const work = new StartWork();
    const ran: string[] = [];
    work.hold();
    work.after(() => ran.push("first"));
    const turn = work.turn().then(() => ran.push("turn"));
    work.release();
    await vi.runAllTimersAsync();
    await turn;
    expect(ran).toEqual(["first", "turn"]);
  });
});
