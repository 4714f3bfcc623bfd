/**
 * The root scope: named cells made lazily, one instance per scope, on top of @preact/signals.
 *
 * - `cell(name, build)`: a plain cell; `ref.watch(other)` inside `build` makes it recompute when
 *   `other` changes. `ref.onDispose` registers cleanups run before a rebuild and at disposal.
 * - `stateCell(name, init)`: a simple writable cell (`scope.set`, `scope.update`).
 * - `notifierCell(name, create)`: a controller (a `Notifier`) holding its state in a signal;
 *   watching the cell gives the state, `cell.notifier` gives the controller.
 * - `asyncCell(name, build)`: a cell whose build returns a promise; its value is an `AsyncValue`.
 *   Only watches made before the first `await` are tracked.
 * - `family(name, make)`: cells keyed by plain values (numbers, texts, small records).
 *
 * Cells are disposed (cleanups run, instance dropped) once nobody watches them, unless made with
 * `{ keepAlive: true }` or held by `ref.keepAlive()`; read again, they are made afresh. A kept-alive
 * cell keeps watching what it watches, so its dependencies stay alive too.
 */
import { computed, effect, signal, untracked, type ReadonlySignal, type Signal } from "@preact/signals";
import { AsyncValue } from "./async_value";

export interface CellOptions {
  /** Lives for the whole run instead of being disposed when nobody watches it. */
  keepAlive?: boolean;
}

interface CellBase<V> {
  readonly name: string;
  readonly keepAlive: boolean;
  /** Phantom field: what watching the cell gives. */
  readonly _value?: V;
}

export interface PlainCell<T> extends CellBase<T> {
  readonly kind: "plain";
  readonly build: (ref: Ref) => T;
}
export interface StateCell<T> extends CellBase<T> {
  readonly kind: "state";
  readonly init: (ref: Ref) => T;
}
export interface AsyncCell<T> extends CellBase<AsyncValue<T>> {
  readonly kind: "async";
  readonly build: (ref: Ref) => Promise<T>;
}
export interface NotifierCell<N, S> extends CellBase<S> {
  readonly kind: "notifier";
  readonly create: (ref: Ref) => N;
  /** Read this to get the controller itself. */
  readonly notifier: ControllerHandle<N>;
}
export interface ControllerHandle<N> {
  readonly kind: "handle";
  readonly owner: AnyCell;
  readonly _controller?: N;
}

/** Any cell, by what watching it gives. */
export type Watchable<V> = CellBase<V> & { readonly kind: "plain" | "state" | "async" | "notifier" };
// A looser type for the scope's internals.
type AnyCell = PlainCell<unknown> | StateCell<unknown> | AsyncCell<unknown> | NotifierCell<unknown, unknown>;

/** What a cell's build (or a controller) gets to reach the rest of the scope. */
export interface Ref {
  readonly scope: Scope;
  /** The cell's value, and a rebuild of this cell when it changes (in plain and async builds). */
  watch<T>(cell: Watchable<T>): T;
  /** The current value without watching it. */
  read<T>(cell: Watchable<T>): T;
  read<N>(handle: ControllerHandle<N>): N;
  /** Calls `fn(previous, next)` on each change (not for the value present now); stops at disposal. */
  listen<T>(cell: Watchable<T>, fn: (previous: T, next: T) => void): () => void;
  onDispose(fn: () => void): void;
  /** Keeps this cell alive until the returned function is called. */
  keepAlive(): () => void;
  invalidateSelf(): void;
  /** Like `invalidateSelf`, but an async cell builds again from loading with no previous value. */
  forgetSelf(): void;
}

/** Base of controllers: an immutable state in a signal, operations on top. */
export abstract class Notifier<S> {
  private readonly _state: Signal<S>;
  protected constructor(
    protected readonly ref: Ref,
    initial: S,
  ) {
    this._state = (ref as RefImpl)._stateSignal(initial) as Signal<S>;
    ref.onDispose(() => this.dispose());
  }
  /** The current state (watched when read during a render or inside a cell's build). */
  get state(): S {
    return this._state.value;
  }
  protected setState(next: S): void {
    this._state.value = next;
  }
  /** Stops everything the controller started. Override and call super when adding timers. */
  dispose(): void {}
}

interface Entry {
  cell: AnyCell;
  value: ReadonlySignal<unknown>;
  cleanups: (() => void)[];
  watched: boolean;
  links: number;
  disposed: boolean;
  version?: Signal<number>;
  stateSignal?: Signal<unknown>;
  controller?: unknown;
  promise?: Promise<unknown>;
  keeper?: () => void;
  runner?: () => void;
  generation: number;
}

export interface ScopeOptions {
  overrides?: ReadonlyArray<Override>;
}
export interface Override {
  cell: AnyCell;
  value: unknown;
}

/** Replaces a plain cell's value in one scope (start-up gives the opened preferences store). */
export function overrideWithValue<T>(cell: PlainCell<T>, value: T): Override {
  return { cell: cell as AnyCell, value };
}

class RefImpl implements Ref {
  constructor(
    readonly scope: Scope,
    private readonly entry: Entry,
  ) {}
  watch<T>(cell: Watchable<T>): T {
    return this.scope._signal(cell as AnyCell).value as T;
  }
  read(cell: Watchable<unknown> | ControllerHandle<unknown>): unknown {
    return cell.kind === "handle" ? this.scope.read(cell) : this.scope.read(cell);
  }
  listen<T>(cell: Watchable<T>, fn: (previous: T, next: T) => void): () => void {
    const stop = untracked(() => this.scope.listen(cell, fn));
    this.entry.cleanups.push(stop);
    return stop;
  }
  onDispose(fn: () => void): void {
    this.entry.cleanups.push(fn);
  }
  keepAlive(): () => void {
    this.entry.links++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.entry.links--;
      this.scope._maybeDispose(this.entry);
    };
  }
  invalidateSelf(): void {
    this.scope.invalidate(this.entry.cell as Watchable<unknown>);
  }
  forgetSelf(): void {
    this.scope.forget(this.entry.cell as Watchable<unknown>);
  }
  _stateSignal(initial: unknown): Signal<unknown> {
    const s = this.scope._trackedSignal(this.entry, initial);
    this.entry.stateSignal = s;
    return s;
  }
}

function runCleanups(entry: Entry): void {
  const fns = entry.cleanups.splice(0);
  for (const fn of fns.reverse()) {
    try {
      fn();
    } catch (e) {
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}

export class Scope {
  private readonly entries = new Map<AnyCell, Entry>();
  private readonly overrides = new Map<AnyCell, unknown>();
  private disposedScope = false;

  constructor(options: ScopeOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.cell, o.value);
  }

  /** The current value, without watching. A controller handle gives the controller. */
  read<T>(cell: Watchable<T>): T;
  read<N>(handle: ControllerHandle<N>): N;
  read(cell: Watchable<unknown> | ControllerHandle<unknown>): unknown {
    if (cell.kind === "handle") return this.entryOf(cell.owner).controller;
    return this.entryOf(cell as AnyCell).value.peek();
  }

  /** The signal of a cell: reading `.value` in a render or a computed watches it. */
  signalOf<T>(cell: Watchable<T>): ReadonlySignal<T> {
    return this._signal(cell as AnyCell) as ReadonlySignal<T>;
  }

  /** Writes a simple state cell. */
  set<T>(cell: StateCell<T>, value: T): void {
    const entry = this.entryOf(cell as AnyCell);
    (entry.value as Signal<unknown>).value = value;
  }
  update<T>(cell: StateCell<T>, fn: (current: T) => T): void {
    this.set(cell, fn(this.read(cell)));
  }

  /** Calls `fn(previous, next)` on every change after now; returns the stop function. */
  listen<T>(cell: Watchable<T>, fn: (previous: T, next: T) => void): () => void {
    const sig = this.signalOf(cell);
    let first = true;
    let previous: T = sig.peek();
    return effect(() => {
      const next = sig.value;
      if (first) {
        first = false;
        previous = next;
        return;
      }
      const before = previous;
      previous = next;
      untracked(() => fn(before, next));
    });
  }

  /** Drops the cell's value; it is built again when next read (at once when watched). */
  invalidate(cell: Watchable<unknown>): void {
    const entry = this.entries.get(cell as AnyCell);
    if (!entry) return;
    const c = entry.cell;
    if (c.kind === "plain" || c.kind === "async") {
      entry.version!.value++;
    } else if (c.kind === "state") {
      (entry.value as Signal<unknown>).value = c.init(new RefImpl(this, entry));
    } else {
      // A controller is made afresh.
      this.dispose(entry);
    }
  }

  /**
   * Like `invalidate`, but an async cell shows plain loading meanwhile, not its last value: for
   * values that must not be seen again (another customer's).
   */
  forget(cell: Watchable<unknown>): void {
    const entry = this.entries.get(cell as AnyCell);
    if (entry?.cell.kind === "async") (entry.value as Signal<unknown>).value = AsyncValue.loading();
    this.invalidate(cell);
  }

  /** Builds the cell again now and answers its new value. */
  refresh<T>(cell: Watchable<T>): T {
    this.invalidate(cell);
    return this.read(cell);
  }

  /** The data of an async cell once its current build has finished. */
  future<T>(cell: AsyncCell<T>): Promise<T> {
    const entry = this.entryOf(cell as AnyCell);
    entry.value.peek();
    return entry.promise as Promise<T>;
  }

  /** Ends the scope: every cell is disposed. */
  disposeAll(): void {
    this.disposedScope = true;
    for (const entry of [...this.entries.values()]) this.dispose(entry);
  }

  isAlive(cell: Watchable<unknown>): boolean {
    return this.entries.has(cell as AnyCell);
  }

  // ---- internals ----

  _signal(cell: AnyCell): ReadonlySignal<unknown> {
    return this.entryOf(cell).value;
  }

  _trackedSignal(entry: Entry, initial: unknown): Signal<unknown> {
    return signal(initial, {
      name: entry.cell.name,
      watched: () => {
        entry.watched = true;
      },
      unwatched: () => {
        entry.watched = false;
        this._maybeDispose(entry);
      },
    });
  }

  _maybeDispose(entry: Entry): void {
    if (entry.cell.keepAlive || entry.disposed) return;
    queueMicrotask(() => {
      if (!entry.watched && entry.links === 0 && !entry.disposed) this.dispose(entry);
    });
  }

  private dispose(entry: Entry): void {
    if (entry.disposed) return;
    entry.disposed = true;
    if (this.entries.get(entry.cell) === entry) this.entries.delete(entry.cell);
    entry.keeper?.();
    entry.runner?.();
    runCleanups(entry);
  }

  private entryOf(cell: AnyCell): Entry {
    if (this.disposedScope) throw new Error(`Scope was disposed; cannot read "${cell.name}".`);
    const existing = this.entries.get(cell);
    if (existing) return existing;
    const entry = this.make(cell);
    this.entries.set(cell, entry);
    if (cell.keepAlive) {
      // Stay subscribed, so a kept cell's dependencies are kept too.
      entry.keeper = effect(() => void entry.value.value);
    } else {
      this._maybeDispose(entry);
    }
    return entry;
  }

  private make(cell: AnyCell): Entry {
    const entry: Entry = {
      cell,
      value: undefined as unknown as ReadonlySignal<unknown>,
      cleanups: [],
      watched: false,
      links: 0,
      disposed: false,
      generation: 0,
    };
    const ref = new RefImpl(this, entry);
    const hooks = {
      name: cell.name,
      watched: () => {
        entry.watched = true;
      },
      unwatched: () => {
        entry.watched = false;
        this._maybeDispose(entry);
      },
    };
    if (this.overrides.has(cell)) {
      entry.value = signal(this.overrides.get(cell), hooks);
      return entry;
    }
    switch (cell.kind) {
      case "plain": {
        const version = signal(0);
        entry.version = version;
        let last: unknown;
        entry.value = computed(() => {
          void version.value;
          if (entry.disposed) return last;
          runCleanups(entry);
          last = cell.build(ref);
          return last;
        }, hooks);
        break;
      }
      case "state":
        entry.value = signal(
          untracked(() => cell.init(ref)),
          hooks,
        );
        break;
      case "notifier": {
        const controller = untracked(() => cell.create(ref));
        entry.controller = controller;
        if (!entry.stateSignal) throw new Error(`Controller of "${cell.name}" must extend Notifier.`);
        entry.value = entry.stateSignal;
        break;
      }
      case "async": {
        const version = signal(0);
        entry.version = version;
        const state = signal<AsyncValue<unknown>>(AsyncValue.loading(), hooks);
        entry.value = state;
        entry.runner = effect(() => {
          void version.value;
          const generation = ++entry.generation;
          runCleanups(entry);
          const previous = untracked(() => state.peek());
          if (previous.kind !== "loading" || previous.hasValue) state.value = AsyncValue.loading(previous);
          let promise: Promise<unknown>;
          try {
            promise = Promise.resolve(cell.build(ref));
          } catch (e) {
            promise = Promise.reject(e);
          }
          entry.promise = promise;
          promise.then(
            (v) => {
              if (generation === entry.generation && !entry.disposed) state.value = AsyncValue.data(v);
            },
            (e: unknown) => {
              if (generation === entry.generation && !entry.disposed)
                state.value = AsyncValue.error(e, previous);
            },
          );
          // A failed build must not surface as an unhandled rejection; readers see the error value.
          promise.catch(() => undefined);
        });
        break;
      }
    }
    return entry;
  }
}

export function createScope(options?: ScopeOptions): Scope {
  return new Scope(options);
}

export function cell<T>(name: string, build: (ref: Ref) => T, options: CellOptions = {}): PlainCell<T> {
  return { kind: "plain", name, build, keepAlive: options.keepAlive ?? false };
}

export function stateCell<T>(name: string, init: (ref: Ref) => T, options: CellOptions = {}): StateCell<T> {
  return { kind: "state", name, init, keepAlive: options.keepAlive ?? false };
}

export function asyncCell<T>(
  name: string,
  build: (ref: Ref) => Promise<T>,
  options: CellOptions = {},
): AsyncCell<T> {
  return { kind: "async", name, build, keepAlive: options.keepAlive ?? false };
}

export function notifierCell<N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  name: string,
  create: (ref: Ref) => N,
  options: CellOptions = {},
): NotifierCell<N, S> {
  const c = { kind: "notifier", name, create, keepAlive: options.keepAlive ?? false } as {
    kind: "notifier";
    name: string;
    create: (ref: Ref) => N;
    keepAlive: boolean;
    notifier: ControllerHandle<N>;
  };
  c.notifier = { kind: "handle", owner: c as unknown as AnyCell };
  return c as NotifierCell<N, S>;
}

/** Cells keyed by plain values; the same key gives the same cell. */
export function family<K, C extends CellBase<unknown>>(
  name: string,
  make: (key: K, name: string) => C,
): (key: K) => C {
  const cells = new Map<string, C>();
  return (key: K) => {
    const id = JSON.stringify(key);
    let c = cells.get(id);
    if (!c) {
      c = make(key, `${name}(${id})`);
      cells.set(id, c);
    }
    return c;
  };
}
