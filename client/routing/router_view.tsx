import { createContext, type ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import type { RouterPage, StackRouter } from "./stack_router";
import "./router_view.css";

export interface RoutePageInfo {
  readonly page: RouterPage;
  /** The page is the one shown (not covered by a page pushed above it). */
  readonly active: boolean;
}

const RoutePageContext = createContext<RoutePageInfo | undefined>(undefined);

/** The page this screen is on, and whether it is the one shown. */
export function useRoutePage(): RoutePageInfo | undefined {
  return useContext(RoutePageContext);
}

/**
 * Draws the stack: every page stays mounted (so a screen that pushed another keeps its state and
 * scroll), only the top one is visible; the others are inert and hidden.
 */
export function RouterView({
  router,
  build,
}: {
  router: StackRouter;
  build: (page: RouterPage) => ComponentChildren;
}) {
  const pages = router.pages.value;
  const top = pages.length - 1;
  return (
    <>
      {pages.map((page, i) => (
        // Each page is the main landmark; only the top one is exposed, so there is one at a time.
        <main key={page.id} class="olvu-page" inert={i !== top} aria-hidden={i !== top ? "true" : undefined}>
          <RoutePageContext.Provider value={{ page, active: i === top }}>
            {build(page)}
          </RoutePageContext.Provider>
        </main>
      ))}
    </>
  );
}
