import { createContext, type ComponentChildren } from "preact";
import { useContext, useEffect, useRef } from "preact/hooks";
import "@preact/signals";
import type { ControllerHandle, Scope, Watchable } from "./scope";

const ScopeContext = createContext<Scope | null>(null);

/** Puts a scope under a tree of components (the root scope at start-up; a fresh one per test). */
export function ScopeProvider({ scope, children }: { scope: Scope; children: ComponentChildren }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("No state scope: render inside <ScopeProvider>.");
  return scope;
}

/** Watches a cell: the component renders again when its value changes. */
export function useCell<T>(cell: Watchable<T>): T {
  return useScope().signalOf(cell).value;
}

/** The controller of a notifier cell (not watched: read its `state` to watch). */
export function useController<N>(handle: ControllerHandle<N>): N {
  return useScope().read(handle);
}

/** Listens to a cell while the component is mounted; `fn` always sees the latest render's closure. */
export function useListen<T>(cell: Watchable<T>, fn: (previous: T, next: T) => void): void {
  const scope = useScope();
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => scope.listen(cell, (a, b) => latest.current(a, b)), [scope, cell]);
}
