/*
 * Mounts a lazily loaded screen in a real DOM node and checks that its text appears whether the
 * code arrives before the first render, between that render and its effect, or after the effect.
 * Each case controls the arrival through a promise it resolves by hand.
 */
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreen } from "./lazy_screen";

const Home = () => <h1>Home</h1>;

/** Effects run after the browser paints; a macrotask later they have run. */
const afterEffects = () => new Promise((resolve) => setTimeout(resolve, 30));

function deferredLoad() {
  // The promise executor runs synchronously, so `resolve` is already assigned when the function
  // returns.
  let resolve!: () => void;
  const arrived = new Promise<typeof Home>((r) => (resolve = () => r(Home)));
  return { load: () => arrived, resolve };
}

let host: HTMLElement;
afterEach(() => {
  render(null, host);
  host.remove();
});

describe("a lazy screen draws once its code arrives, whenever that is", () => {
  it.each([
    ["before the first render", "before"],
    ["between the first render and its effect", "during"],
    ["after its effect ran", "after"],
  ] as const)("code that arrives %s", async (_, when) => {
    const { load, resolve } = deferredLoad();
    const Screen = lazyScreen(load);
    host = document.body.appendChild(document.createElement("div"));
    if (when === "before") {
      resolve();
      await Screen.preload();
    }
    render(<Screen />, host);
    // No wait may come between the render and this step, or the effect could run first.
    if (when === "during") {
      // Another caller's preload lands before the effect of the render that drew nothing.
      resolve();
      await Screen.preload();
    }
    await afterEffects();
    if (when === "after") {
      resolve();
      await Screen.preload();
    }
    await afterEffects();
    expect(host.textContent).toBe("Home");
  });
});
