import { handleBackForOverlays } from "@olvu/core/widgets/back_stack";
import type { RouterHistory } from "./stack_router";

/** The router's history in the browser; back closes an open sheet or dialog before it pops a page. */
export function browserRouterHistory(win: Window = window): RouterHistory {
  const history = win.history;
  return {
    get state() {
      return history.state as unknown;
    },
    get location() {
      return win.location.pathname + win.location.search;
    },
    pushState: (state, url) => history.pushState(state, "", url),
    replaceState: (state, url) => history.replaceState(state, "", url),
    go: (delta) => history.go(delta),
    listen(fn) {
      const onPop = (event: PopStateEvent) => fn(event.state, handleBackForOverlays(event));
      win.addEventListener("popstate", onPop);
      return () => win.removeEventListener("popstate", onPop);
    },
  };
}
