import { DeviceFix, type DeviceLocation, FixResult, type LocationOutcome } from "./device_location";
import { GeoPoint } from "../domain/geo";

type Scripted<T> = T | Promise<T>;

/**
 * A scripted device location for tests. Answers are taken from the queues first, then from the
 * standing `permission` and `fix`. `currentFix` asks for permission first, as the real one does.
 */
export class FakeDeviceLocation implements DeviceLocation {
  permission: LocationOutcome;
  fix: FixResult;
  readonly permissionQueue: Scripted<LocationOutcome>[] = [];
  readonly fixQueue: Scripted<FixResult>[] = [];
  ensurePermissionCalls = 0;
  currentFixCalls = 0;

  constructor(options: { permission?: LocationOutcome; fix?: DeviceFix | FixResult } = {}) {
    this.permission = options.permission ?? "ok";
    const fix = options.fix ?? new DeviceFix(new GeoPoint(-15.4167, 28.2833), 20);
    this.fix = fix instanceof DeviceFix ? new FixResult("ok", fix) : fix;
  }

  /** Queues the next permission answers (a promise holds the answer back until it settles). */
  scriptPermission(...outcomes: Scripted<LocationOutcome>[]): this {
    this.permissionQueue.push(...outcomes);
    return this;
  }

  /** Queues the next fix answers, used once permission is `ok`. */
  scriptFix(...results: Scripted<FixResult>[]): this {
    this.fixQueue.push(...results);
    return this;
  }

  async ensurePermission(): Promise<LocationOutcome> {
    this.ensurePermissionCalls++;
    return this.permissionQueue.length > 0 ? await this.permissionQueue.shift()! : this.permission;
  }

  async currentFix(): Promise<FixResult> {
    this.currentFixCalls++;
    const outcome = await this.ensurePermission();
    if (outcome !== "ok") return new FixResult(outcome);
    return this.fixQueue.length > 0 ? await this.fixQueue.shift()! : this.fix;
  }
}
