/**
 * What the app root does besides drawing: on every session change it turns push and the inbox on
 * or off, it routes tapped pushes, and it refreshes live work when the app comes back to the
 * foreground. The cells it works on are reached through `AppRootServices`, so tests give fakes.
 */
import { AsyncValue, cell, onSignOut, startWorkProvider, type NotifierCell, type Ref } from "../state";
import { sharedPreferencesProvider } from "../prefs/shared_preferences_provider";
import { forgetFirstTiles } from "@olvu/core/maps/first_tiles";
import { sessionControllerProvider, type SessionState } from "../features/auth/index";
import { loadBookingController } from "../features/booking/index";
import { forgetKeptTrip, loadTripController } from "../features/ride/index";
import {
  destinationFor,
  notificationInboxProvider,
  pendingPushOpenProvider,
  pushRegistrationProvider,
  type PushCallback,
  type PushDestination,
} from "../features/notifications/index";
import { goRouterProvider } from "./router";

export interface PushRegistrationLike {
  onMessage: PushCallback | undefined;
  onOpen: PushCallback | undefined;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface InboxLike {
  syncFromServer(): Promise<void>;
  recordPush(data: Record<string, unknown>): void;
}

export interface LiveWorkLike {
  /** A live job (or trip) is held. */
  holds(): boolean;
  refreshNow(): Promise<void>;
}

export interface AppRootServices {
  push(): PushRegistrationLike;
  inbox(): InboxLike;
  liveJob(): LiveWorkLike;
  liveTrip(): LiveWorkLike;
  session(): AsyncValue<SessionState>;
  /** Parks a tapped live-job push for home, which opens it once it knows about an active job. */
  parkPush(destination: PushDestination): void;
  /** Replaces the location (not a push). */
  go(location: string): void;
}

const _ignore = () => undefined;

function _isSignedIn(value: AsyncValue<SessionState>): boolean {
  return AsyncValue.valueOf(value)?.kind === "authenticated";
}

export class AppRootController {
  constructor(private readonly services: AppRootServices) {}

  /**
   * Every change of the session, also a re-resolution that still carries a signed-in customer and
   * a replaced user: push registration runs again, which registers only a changed token.
   */
  sessionChanged(next: AsyncValue<SessionState>): void {
    const push = this.services.push();
    if (_isSignedIn(next)) {
      const inbox = this.services.inbox();
      inbox.syncFromServer().catch(_ignore);
      push.onMessage = (data) => {
        inbox.recordPush(data);
        this.refreshLiveWork();
      };
      push.onOpen = (data) => this.openFrom(data);
      push.start().catch(_ignore);
    } else {
      push.onMessage = undefined;
      push.onOpen = undefined;
      push.stop().catch(_ignore);
    }
  }

  /** The app is in the foreground again. */
  resumed(): void {
    this.refreshLiveWork();
    this.syncInbox();
  }

  /** Refreshes the live job and the live ride, each only when held; awaits nothing. */
  refreshLiveWork(): void {
    const job = this.services.liveJob();
    if (job.holds()) job.refreshNow().catch(_ignore);
    const trip = this.services.liveTrip();
    if (trip.holds()) trip.refreshNow().catch(_ignore);
  }

  syncInbox(): void {
    if (_isSignedIn(this.services.session())) this.services.inbox().syncFromServer().catch(_ignore);
  }

  /** Opens a tapped push at its destination; a live-job push without a held job waits for home. */
  openFrom(data: Record<string, unknown>): void {
    const destination = destinationFor(data);
    if (!destination) return;
    if (destination.live && !this.services.liveJob().holds()) {
      this.services.parkPush(destination);
      return;
    }
    this.services.go(destination.location);
  }
}

/**
 * The live job's or trip's controller cell, once its code has come: it comes with the screens that
 * hold one (home among them), not before the splash, and until then none can be held.
 */
function _liveWork<C extends NotifierCell<{ refreshNow(): Promise<void> }, unknown>>(
  ref: Pick<Ref, "read">,
  load: () => Promise<C>,
): () => LiveWorkLike {
  let controller: C | undefined;
  ref.read(startWorkProvider).after(
    () =>
      void load().then(
        (c) => (controller = c),
        () => undefined,
      ),
  );
  return () => ({
    holds: () => controller !== undefined && ref.read(controller) !== undefined,
    refreshNow: async () => {
      if (controller !== undefined) await ref.read(controller.notifier).refreshNow();
    },
  });
}

/** The root's services over the cells of one scope. */
export function scopeAppRootServices(ref: Pick<Ref, "read" | "scope">): AppRootServices {
  return {
    push: () => ref.read(pushRegistrationProvider),
    inbox: () => ref.read(notificationInboxProvider.notifier),
    liveJob: _liveWork(ref, () => loadBookingController().then((m) => m.bookingControllerProvider)),
    liveTrip: _liveWork(ref, () => loadTripController().then((m) => m.tripControllerProvider)),
    session: () => ref.read(sessionControllerProvider),
    parkPush: (destination) => ref.scope.set(pendingPushOpenProvider, destination),
    go: (location) => ref.read(goRouterProvider).go(location),
  };
}

/**
 * The app root's controller for the run. Made in the root's first build, right after the router,
 * so it hears every session change from the first resolution on.
 */
export const appRootControllerProvider = cell<AppRootController>(
  "appRootController",
  (ref) => {
    const root = new AppRootController(scopeAppRootServices(ref));
    // A ride kept by an earlier run goes too, also when this run never made the trip's controller,
    // and the tiles a map drew first (where the customer looked).
    onSignOut(ref, () => {
      const prefs = ref.read(sharedPreferencesProvider);
      forgetKeptTrip(prefs);
      forgetFirstTiles(prefs);
    });
    // Push and the inbox are not needed for the first drawing: each change is handled in its turn.
    const work = ref.read(startWorkProvider);
    ref.listen(sessionControllerProvider, (_, next) => work.after(() => root.sessionChanged(next)));
    return root;
  },
  { keepAlive: true },
);
