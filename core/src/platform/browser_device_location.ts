import { GeoPoint } from "../domain/geo";
import {
  DeviceFix,
  type DeviceLocation,
  fixTimeLimitMs,
  FixResult,
  type LocationOutcome,
  worstAcceptedAccuracyMeters,
} from "./device_location";

/** What the browser's Permissions API says about geolocation; undefined when it cannot say. */
type PermissionReading = "granted" | "denied" | "prompt" | undefined;

type PositionAnswer =
  | { kind: "position"; position: GeolocationPosition }
  | { kind: "error"; code: number }
  | { kind: "guard" }
  | { kind: "unsupported" };

// GeolocationPositionError codes; the class itself does not exist outside browsers.
const _permissionDenied = 1;

/** The browser objects used; tests pass fakes. */
export interface BrowserLocationEnv {
  geolocation: Geolocation | undefined;
  permissions: Permissions | undefined;
}

/**
 * Device location on `navigator.geolocation` and the Permissions API. A browser cannot tell
 * that location services are off (the fix fails as unavailable), and its only way to ask for
 * permission is a `getCurrentPosition` call. That call's own `timeout` does not run while the
 * prompt is open, so our own timer bounds the whole wait at 12 s.
 */
export class BrowserDeviceLocation implements DeviceLocation {
  /** Without `env`, the page's `navigator` is read at each call. */
  constructor(private readonly _env?: BrowserLocationEnv) {}

  private get _geolocation(): Geolocation | undefined {
    return this._env ? this._env.geolocation : globalThis.navigator?.geolocation;
  }

  private get _permissions(): Permissions | undefined {
    return this._env ? this._env.permissions : globalThis.navigator?.permissions;
  }

  async ensurePermission(): Promise<LocationOutcome> {
    try {
      const state = await this._readPermission();
      if (state === "granted") return "ok";
      if (state === "denied") return "deniedForever";
      const answer = await this._onePosition();
      if (answer.kind === "position") return "ok";
      if (answer.kind === "unsupported") return "failed";
      if (answer.kind === "error") {
        if (answer.code === _permissionDenied) return await this._afterRefusal();
        // Unavailable or timed out: the browser only gets that far once permission is given.
        return "ok";
      }
      return (await this._readPermission()) === "granted" ? "ok" : "failed";
    } catch {
      return "failed";
    }
  }

  async currentFix(): Promise<FixResult> {
    try {
      // One call both asks (when the answer is "prompt") and fixes, so there is one prompt at most.
      if ((await this._readPermission()) === "denied") return new FixResult("deniedForever");
      const answer = await this._onePosition();
      if (answer.kind === "error" && answer.code === _permissionDenied) {
        return new FixResult(await this._afterRefusal());
      }
      if (answer.kind !== "position") return FixResult.failed;
      const { latitude, longitude, accuracy } = answer.position.coords;
      if (!(accuracy <= worstAcceptedAccuracyMeters)) return FixResult.failed;
      return new FixResult("ok", new DeviceFix(new GeoPoint(latitude, longitude), accuracy));
    } catch {
      return FixResult.failed;
    }
  }

  /** A refusal just now is `denied`, unless the browser now remembers it as denied. */
  private async _afterRefusal(): Promise<LocationOutcome> {
    return (await this._readPermission()) === "denied" ? "deniedForever" : "denied";
  }

  private async _readPermission(): Promise<PermissionReading> {
    if (this._permissions === undefined) return undefined;
    try {
      const status = await this._permissions.query({ name: "geolocation" });
      const state = status.state;
      return state === "granted" || state === "denied" || state === "prompt" ? state : undefined;
    } catch {
      // Some browsers do not know the "geolocation" name: ask by a fix instead.
      return undefined;
    }
  }

  private _onePosition(): Promise<PositionAnswer> {
    const geolocation = this._geolocation;
    if (geolocation === undefined) return Promise.resolve({ kind: "unsupported" });
    return new Promise((resolve) => {
      let settled = false;
      const finish = (answer: PositionAnswer) => {
        if (settled) return;
        settled = true;
        clearTimeout(guard);
        resolve(answer);
      };
      // A late answer after the guard is dropped; a pending getCurrentPosition cannot be cancelled.
      const guard = setTimeout(() => finish({ kind: "guard" }), fixTimeLimitMs);
      try {
        geolocation.getCurrentPosition(
          (position) => finish({ kind: "position", position }),
          (error) => finish({ kind: "error", code: error.code }),
          { enableHighAccuracy: true, timeout: fixTimeLimitMs, maximumAge: 0 },
        );
      } catch {
        finish({ kind: "unsupported" });
      }
    });
  }
}

/** The app's device location: the browser's. */
export const GeolocatorDeviceLocation: DeviceLocation = new BrowserDeviceLocation();
