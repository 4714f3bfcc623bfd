type Listener = (value: unknown) => void;

/** A tiny value tree keyed by node path, with listeners per path, like a realtime database's value events. */
export class RealtimeHub {
  private values = new Map<string, unknown>();
  private listeners = new Map<string, Set<Listener>>();

  static isValidPath(path: string): boolean {
    return /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/.test(path) && path.length <= 200;
  }

  get(path: string): unknown {
    return this.values.has(path) ? this.values.get(path) : null;
  }

  set(path: string, value: unknown): void {
    this.values.set(path, value);
    for (const l of this.listeners.get(path) ?? []) l(value);
  }

  /** Calls the listener with the current value at once, then with every later one. */
  listen(path: string, listener: Listener): () => void {
    let set = this.listeners.get(path);
    if (!set) {
      set = new Set();
      this.listeners.set(path, set);
    }
    set.add(listener);
    listener(this.get(path));
    return () => {
      set.delete(listener);
    };
  }

  /** Drops the values but keeps the listeners, who hear null. */
  reset(): void {
    const paths = [...this.values.keys()];
    this.values.clear();
    for (const p of paths) for (const l of this.listeners.get(p) ?? []) l(null);
  }
}
