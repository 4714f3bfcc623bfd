import type { ComponentType, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import "./router_view.css";

export interface LazyScreen<P> {
  (props: P): JSX.Element | null;
  /** Starts loading the screen's code without showing it. */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A screen whose code loads the first time it is shown (each screen is its own chunk). Until then
 * it draws nothing; a failed load (offline before the chunk was ever cached) offers to try again.
 */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };

  function Lazy(props: P): JSX.Element | null {
    // What this instance last drew, not the module's `loaded`: the code can arrive (a preload
    // elsewhere) between a render that drew nothing and the effect, and the effect must still redraw.
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      preload().then(
        (c) => live && setScreen(() => c),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    const Shown = Screen ?? loaded;
    if (Shown) return <Shown {...(props as P & JSX.IntrinsicAttributes)} />;
    if (!failed) return null;
    return (
      <div class="olvu-route-message" role="alert">
        <p>This page couldn’t load. Check your connection and try again.</p>
        <OlvuButton label="Try again" variant="black" onPressed={() => setFailed(false)} />
      </div>
    );
  }
  return Object.assign(Lazy, { preload });
}
