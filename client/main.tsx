/** Start-up: the platform services in a fixed order, then the app root in the one root scope. */
import { AppBuild } from "@olvu/core/config/app_build";
import { setTransportFailureHook } from "@olvu/core/api/olvu_api_exception";
import { setSkippedRecordHook } from "@olvu/core/util/json_read";
import { openLocalPreferences } from "@olvu/core/platform/preferences_store";
import { captureLaunchPush } from "@olvu/core/platform/push_messaging";
import { reportCrashes, reportNonFatal } from "@olvu/core/support/crash_reporting";
import { render } from "preact";
import { OlvuClientApp } from "./app";
import { mayStartSignedIn, sessionControllerProvider } from "./features/auth/index";
import { appRootControllerProvider } from "./routing/app_root_controller";
import { preloadScreenOf } from "./routing/app_router";
import { goRouterProvider, signedInStartLocation } from "./routing/router";
import { sharedPreferencesProvider } from "./prefs/shared_preferences_provider";
import { afterNextPaint } from "@olvu/core/widgets/next_paint";
import { createScope, overrideWithValue, ScopeProvider, startWorkProvider } from "./state";
import { registerServiceWorker } from "./sw/register_service_worker";

async function main(): Promise<void> {
  // The UI binding needs no set-up in a browser.
  const preferences = openLocalPreferences();
  // The first screen's code loads alongside the start-up steps, so the first drawing is that
  // screen itself: the splash, or for a returning customer, who is signed in at once from what
  // the last run kept, the screen the page was opened at (home, nearly always).
  const signedInStart = mayStartSignedIn(preferences);
  const firstScreen = preloadScreenOf(signedInStart ? signedInStartLocation() : "/splash").catch(
    () => undefined,
  );
  // Start-up's steps run in tasks of their own, apart from the evaluation of its code, so none of
  // them holds the main thread long.
  await _nextTask();
  await AppBuild.load();
  // Literal, so that a local build holds no Firebase at all.
  if (import.meta.env.VITE_ADAPTERS === "firebase") {
    const { firebaseApp } = await import("@olvu/core/platform/firebase_app");
    firebaseApp();
  }
  await reportCrashes();
  setTransportFailureHook((error, stack, reason) => void reportNonFatal(error, stack, reason));
  setSkippedRecordHook((error, what) => void reportNonFatal(error, (error as Error).stack, what));
  // A tapped push that opened the app reaches its screen through push routing, never the URL.
  captureLaunchPush();
  await _nextTask();
  const scope = createScope({ overrides: [overrideWithValue(sharedPreferencesProvider, preferences)] });
  // What the first drawing does not need waits until it is on screen (see after_start.ts).
  const laterWork = scope.read(startWorkProvider);
  laterWork.hold();
  // What the root's first build makes (the router, whose redirect starts the session's resolution,
  // and the root's session listener) is made now, so the session resolves while the splash's code
  // is still on its way.
  scope.read(goRouterProvider);
  scope.read(appRootControllerProvider);
  await scope.read(sessionControllerProvider.notifier).started;
  // The identity provider keeps someone else, or nobody: the splash shows while the session loads.
  if (signedInStart && scope.read(sessionControllerProvider).kind === "loading")
    await preloadScreenOf("/splash").catch(() => undefined);
  await firstScreen;
  render(
    <ScopeProvider scope={scope}>
      <OlvuClientApp />
    </ScopeProvider>,
    document.getElementById("app")!,
  );
  // The page's own splash gives way to the app's, drawn in the same frame.
  document.getElementById("olvu-boot")?.remove();
  afterNextPaint(() => _whenIdle(() => laterWork.release(), 1_000));
  // Nearly every start ends on home: its code, and the categories it draws (a public read), come
  // while the session resolves, not after; asked for in the next task, not in the drawing's. A start
  // on another screen (a reload of a map, say) asks for them once that screen has what it needs.
  const homeAhead = () => {
    void preloadScreenOf("/home").catch(() => undefined);
    void import("./features/catalog/application/catalog_providers").then(
      (m) => void scope.read(m.categoriesProvider),
      () => undefined,
    );
  };
  await _nextTask();
  if (signedInStart && signedInStartLocation() !== "/home") _afterFirstScreens(homeAhead);
  else homeAhead();
  // The map tile source (its chunk and its session) is for the map screens: it starts once the
  // first screens have had the line and the main thread. Its failures fall back inside it.
  _afterFirstScreens(
    () =>
      void import("@olvu/core/maps/olvu_map_tiles").then(
        (m) => m.OlvuMapTiles.start(),
        () => undefined,
      ),
  );
  registerServiceWorker();
}

function _nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

function _whenIdle(run: () => void, timeout: number): void {
  if ("requestIdleCallback" in window) window.requestIdleCallback(run, { timeout });
  else setTimeout(run);
}

/** A few seconds after the page's load, at an idle moment: a start's own requests go first. */
function _afterFirstScreens(run: () => void): void {
  const idle = () => _whenIdle(run, 2_000);
  const later = () => window.setTimeout(idle, 3_000);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}

void main();
