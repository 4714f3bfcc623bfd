import { describe, expect, it, vi } from "vitest";
import {
  AsyncValue,
  Notifier,
  asyncCell,
  cell,
  createScope,
  family,
  notifierCell,
  overrideWithValue,
  stateCell,
  type Ref,
} from "./index";

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

class Counter extends Notifier<number> {
  disposed = false;
  constructor(ref: Ref) {
    super(ref, 0);
  }
  increment() {
    this.setState(this.state + 1);
  }
  override dispose() {
    this.disposed = true;
  }
}

describe("plain and state cells", () => {
  it("builds lazily, once per scope, and recomputes when a watched cell changes", () => {
    const base = stateCell("base", () => 2);
    const build = vi.fn((ref: Ref) => ref.watch(base) * 10);
    const derived = cell("derived", build);
    const scope = createScope();
    expect(build).not.toHaveBeenCalled();
    const stop = scope.listen(derived, () => undefined);
    expect(scope.read(derived)).toBe(20);
    scope.set(base, 3);
    expect(scope.read(derived)).toBe(30);
    expect(build).toHaveBeenCalledTimes(2);
    expect(createScope().read(derived)).toBe(20);
    stop();
  });

  it("gives the override instead of building", () => {
    const prefs = cell<string>("prefs", () => {
      throw new Error("read before start-up");
    });
    expect(() => createScope().read(prefs)).toThrow("read before start-up");
    expect(createScope({ overrides: [overrideWithValue(prefs, "store")] }).read(prefs)).toBe("store");
  });

  it("rebuilds on invalidate and resets a state cell to its initial value", () => {
    let n = 0;
    const counter = cell("n", () => ++n, { keepAlive: true });
    const flag = stateCell("flag", () => false);
    const scope = createScope();
    expect(scope.read(counter)).toBe(1);
    expect(scope.refresh(counter)).toBe(2);
    scope.set(flag, true);
    scope.invalidate(flag);
    expect(scope.read(flag)).toBe(false);
  });
});

describe("listen", () => {
  it("reports previous and next, not the value present when installed", () => {
    const s = stateCell("s", () => "a");
    const scope = createScope();
    const calls: [string, string][] = [];
    const stop = scope.listen(s, (p, n) => calls.push([p, n]));
    scope.set(s, "b");
    scope.set(s, "c");
    stop();
    scope.set(s, "d");
    expect(calls).toEqual([
      ["a", "b"],
      ["b", "c"],
    ]);
  });
});

describe("auto-disposal", () => {
  it("disposes an unwatched cell and runs its cleanups, then makes it afresh", async () => {
    const cleanup = vi.fn();
    let builds = 0;
    const timerCell = cell("timer", (ref) => {
      builds++;
      ref.onDispose(cleanup);
      return builds;
    });
    const scope = createScope();
    const stop = scope.listen(timerCell, () => undefined);
    await flush();
    expect(scope.isAlive(timerCell)).toBe(true);
    stop();
    await flush();
    expect(cleanup).toHaveBeenCalledOnce();
    expect(scope.isAlive(timerCell)).toBe(false);
    expect(scope.read(timerCell)).toBe(2);
  });

  it("keeps keep-alive cells and what they watch", async () => {
    const dep = stateCell("dep", () => 1);
    const kept = cell("kept", (ref) => ref.watch(dep) + 1, { keepAlive: true });
    const scope = createScope();
    expect(scope.read(kept)).toBe(2);
    await flush();
    expect(scope.isAlive(dep)).toBe(true);
    scope.set(dep, 5);
    expect(scope.read(kept)).toBe(6);
  });

  it("holds a controller alive while a keep-alive link is open", async () => {
    const counter = notifierCell("counter", (ref) => new Counter(ref));
    const scope = createScope();
    const controller = scope.read(counter.notifier);
    const release = (controller as unknown as { ref: Ref }).ref.keepAlive();
    await flush();
    expect(scope.isAlive(counter)).toBe(true);
    release();
    await flush();
    expect(controller.disposed).toBe(true);
    expect(scope.read(counter.notifier)).not.toBe(controller);
  });
});

describe("notifier cells", () => {
  it("watching gives the state; the handle gives the controller", () => {
    const counter = notifierCell("counter", (ref) => new Counter(ref), { keepAlive: true });
    const scope = createScope();
    const seen: number[] = [];
    scope.listen(counter, (_p, n) => seen.push(n));
    scope.read(counter.notifier).increment();
    scope.read(counter.notifier).increment();
    expect(scope.read(counter)).toBe(2);
    expect(seen).toEqual([1, 2]);
  });

  it("disposes the controller with the scope", () => {
    const counter = notifierCell("counter", (ref) => new Counter(ref), { keepAlive: true });
    const scope = createScope();
    const c = scope.read(counter.notifier);
    scope.disposeAll();
    expect(c.disposed).toBe(true);
  });
});

describe("async cells", () => {
  it("goes loading then data, keeps the previous data while refreshing, and drops late replies", async () => {
    const resolvers: ((v: number) => void)[] = [];
    const fetchCell = asyncCell("fetch", () => new Promise<number>((r) => resolvers.push(r)), {
      keepAlive: true,
    });
    const scope = createScope();
    expect(scope.read(fetchCell)).toEqual(AsyncValue.loading());
    resolvers[0]!(1);
    await flush();
    expect(scope.read(fetchCell)).toEqual(AsyncValue.data(1));
    scope.invalidate(fetchCell);
    expect(scope.read(fetchCell)).toMatchObject({ kind: "loading", hasValue: true, value: 1 });
    scope.invalidate(fetchCell);
    resolvers[2]!(3);
    resolvers[1]!(2);
    await flush();
    expect(scope.read(fetchCell)).toEqual(AsyncValue.data(3));
  });

  it("turns a failure into an error value carrying the previous data", async () => {
    let fail = false;
    const c = asyncCell(
      "c",
      async () => {
        if (fail) throw new Error("down");
        return "ok";
      },
      { keepAlive: true },
    );
    const scope = createScope();
    await scope.future(c);
    fail = true;
    scope.invalidate(c);
    await scope.future(c).catch(() => undefined);
    await flush();
    expect(scope.read(c)).toMatchObject({ kind: "error", hasValue: true, value: "ok" });
  });
});

describe("families", () => {
  it("gives one cell per plain key", () => {
    const byPoint = family("near", (key: { lat: number; lng: number }, name) =>
      cell(name, () => `${key.lat},${key.lng}`),
    );
    expect(byPoint({ lat: -12.96, lng: 28.63 })).toBe(byPoint({ lat: -12.96, lng: 28.63 }));
    expect(createScope().read(byPoint({ lat: -12.96, lng: 28.63 }))).toBe("-12.96,28.63");
  });
});
