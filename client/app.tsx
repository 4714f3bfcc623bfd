/**
 * The app root: the routed pages behind the update gate, the overlay and snack-bar hosts, and the
 * root's life cycle (session changes, tapped pushes and the return to the foreground go through
 * its controller).
 */
import { OlvuTheme } from "@olvu/core/theme/olvu_theme";
import { reportFatalError } from "@olvu/core/support/crash_reporting";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { OverlayHost } from "@olvu/core/widgets/overlay_host";
import { SnackBarHost } from "@olvu/core/widgets/snack_bar";
import type { ComponentChildren } from "preact";
import { useEffect, useErrorBoundary } from "preact/hooks";
import { useCell } from "./state";
import { appReleaseProvider, updateStanceProvider } from "./features/update/index";
import { UnsupportedBuildScreen } from "./features/update/screens";
import { appRootControllerProvider } from "./routing/app_root_controller";
import { routedScreen } from "./routing/app_router";
import { goRouterProvider } from "./routing/router";
import { RouterView } from "./routing/router_view";
import { snackBarProvider } from "./routing/snack_bar_provider";
import "./routing/router_view.css";

export function OlvuClientApp() {
  // The router first: making it starts the session's resolution; the root's controller then hears
  // every session change from the first one on.
  const router = useCell(goRouterProvider);
  const root = useCell(appRootControllerProvider);
  const snackBar = useCell(snackBarProvider);

  useEffect(() => {
    OlvuTheme.light.apply();
    document.title = "OLVU";
    document.documentElement.lang = "en-US";
  }, []);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "visible") root.resumed();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [root]);

  return (
    <>
      <RootErrorBoundary>
        <UpdateGate>
          <RouterView router={router} build={routedScreen} />
        </UpdateGate>
      </RootErrorBoundary>
      <OverlayHost />
      <SnackBarHost notifier={snackBar} />
    </>
  );
}

/** Every page gives way to the blocking screen while this build is below the server's minimum. */
function UpdateGate({ children }: { children: ComponentChildren }) {
  const release = useCell(appReleaseProvider);
  const stance = useCell(updateStanceProvider);
  if (release.kind === "data" && release.value !== undefined && stance === "unsupported") {
    return <UnsupportedBuildScreen release={release.value} />;
  }
  return <>{children}</>;
}

/** An error thrown while drawing is reported as a crash; the customer can start the app again. */
function RootErrorBoundary({ children }: { children: ComponentChildren }) {
  const [error] = useErrorBoundary((e: unknown) => reportFatalError(e));
  if (!error) return <>{children}</>;
  return (
    <div class="olvu-route-message" role="alert">
      <h1 class="olvu-route-message__title">Something went wrong</h1>
      <p class="olvu-route-message__text">OLVU ran into a problem. Starting it again usually helps.</p>
      <OlvuButton label="Start again" variant="black" onPressed={() => location.replace("/")} />
    </div>
  );
}
