/*
 * Tests value listeners at two levels: the local adapter, which turns a server event stream into
 * decoded values, and the lazy wrapper, which puts off loading an adapter until the first
 * listener. The adapter tests drive a fake event source by hand, setting its `readyState` and
 * emitting events. The wrapper tests use a fake database that logs starts and stops, with a flush
 * wherever the load has to settle first.
 */
import { describe, expect, it, vi } from "vitest";
import { createLocalRealtimeDatabase, type EventSourceLike } from "./local_realtime_database";
import { lazyRealtimeDatabase, type RealtimeDatabase } from "./realtime_database";

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

class FakeEventSource implements EventSourceLike {
  readyState = 0;
  closed = false;
  private readonly listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: { data?: unknown }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data?: string) {
    // Unlike real traffic, the text goes out as given, so a test can send something that is not
    // JSON.
    for (const l of this.listeners.get(type) ?? []) l({ data });
  }
  close() {
    this.closed = true;
    // 2 is the closed state of an `EventSource`; 0 means connecting or reconnecting.
    this.readyState = 2;
  }
}

describe("local value stream", () => {
  function open() {
    const sources: FakeEventSource[] = [];
    const db = createLocalRealtimeDatabase({
      origin: "http://svc",
      eventSource: (url) => {
        const s = new FakeEventSource(url);
        sources.push(s);
        return s;
      },
    });
    return { db, sources };
  }

  it("asks for the node by an encoded query and passes each decoded value on", () => {
    const { db, sources } = open();
    const values: unknown[] = [];
    db.onValue("jobs/10 42&x", (v) => values.push(v));
    // Query encoding turns `/` into `%2F`, the space into `+` and `&` into `%26`, so the path
    // cannot split into further parameters.
    expect(sources[0]!.url).toBe("http://svc/realtime/stream?path=jobs%2F10+42%26x");
    sources[0]!.emit("value", '{"online":3}');
    sources[0]!.emit("value", "not json");
    sources[0]!.emit("value", "null");
    // The undecodable text is skipped without ending the listener, while `null` is a real value,
    // that of an empty node.
    expect(values).toEqual([{ online: 3 }, null]);
  });

  it("treats a refused stream as cancelled but lets the browser reconnect a dropped one", () => {
    const { db, sources } = open();
    const onCancel = vi.fn();
    db.onValue("availability", () => undefined, onCancel);
    const s = sources[0]!;
    s.readyState = 0; // reconnecting
    s.emit("error");
    expect(onCancel).not.toHaveBeenCalled();
    s.readyState = 2;
    s.emit("error");
    // A second error on the closed stream must not report the cancel again.
    s.emit("error");
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it("closes the stream when stopped and reports nothing after", () => {
    const { db, sources } = open();
    const onData = vi.fn();
    const stop = db.onValue("availability", onData);
    stop();
    // The fake still delivers after `close`, so the silence has to come from the adapter itself.
    sources[0]!.emit("value", "1");
    expect(sources[0]!.closed).toBe(true);
    expect(onData).not.toHaveBeenCalled();
  });
});

describe("lazy loading", () => {
  function fakeDb() {
    const started: string[] = [];
    const stopped: string[] = [];
    const db: RealtimeDatabase = {
      onValue(path, onData) {
        started.push(path);
        // Answers at once with the path length, so `a` gives 1 and `bb` gives 2 and each value can
        // be traced to its listener.
        onData(path.length);
        return () => stopped.push(path);
      },
    };
    return { db, started, stopped };
  }

  it("loads once for every listener and starts them when loaded", async () => {
    const { db, started } = fakeDb();
    const load = vi.fn(async () => db);
    const lazy = lazyRealtimeDatabase(load);
    const values: unknown[] = [];
    lazy.onValue("a", (v) => values.push(v));
    lazy.onValue("bb", (v) => values.push(v));
    // Even a load that resolves immediately starts its listeners in a later promise callback, so
    // nothing has begun here.
    expect(started).toEqual([]);
    await flush();
    expect(load).toHaveBeenCalledOnce();
    expect(started).toEqual(["a", "bb"]);
    expect(values).toEqual([1, 2]);
  });

  it("never starts a listener stopped before the load finished", async () => {
    const { db, started, stopped } = fakeDb();
    const lazy = lazyRealtimeDatabase(async () => db);
    // Stopped in the same statement, before the load settles, so the wrapper skips the start and
    // has nothing to stop.
    lazy.onValue("a", () => undefined)();
    const stop = lazy.onValue("b", () => undefined);
    await flush();
    stop();
    // The repeated stop returns early, which keeps `stopped` at one entry.
    stop();
    expect(started).toEqual(["b"]);
    expect(stopped).toEqual(["b"]);
  });

  it("cancels listeners when the adapter cannot be loaded, and tries again later", async () => {
    const { db, started } = fakeDb();
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(db);
    const lazy = lazyRealtimeDatabase(load);
    const onCancel = vi.fn();
    lazy.onValue("a", () => undefined, onCancel);
    // The failure must settle first, because it clears the kept promise; a listener added earlier
    // would share the failed load.
    await flush();
    expect(onCancel).toHaveBeenCalledOnce();
    lazy.onValue("a", () => undefined, onCancel);
    await flush();
    expect(started).toEqual(["a"]);
  });
});
