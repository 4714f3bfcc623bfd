/** The running build's identity, attached to support tickets and crash reports. */

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Version and build number that Vite injects at build time; missing (so this throws) in tests. */
function _injectedPackageInfo(): PackageInfo {
  if (typeof __OLVU_VERSION__ !== "string" || typeof __OLVU_BUILD_NUMBER__ !== "string") {
    throw new Error("no build constants");
  }
  return { version: __OLVU_VERSION__, buildNumber: __OLVU_BUILD_NUMBER__ };
}

export class AppBuild {
  /** The one process-wide build, absent until `load` succeeds (and for the whole run if it fails). */
  static current: AppBuild | undefined;

  constructor(
    readonly product: string,
    readonly version: string,
    readonly buildNumber: string,
    readonly host: string,
  ) {}

  /** "OLVU 1.4.0 (57) · Web (Android 14)". */
  get stamp(): string {
    return `${this.product} ${this.version} (${this.buildNumber}) · ${this.host}`;
  }

  toString(): string {
    return this.stamp;
  }

  /** Reads the build information once at start-up; never fails (a failure leaves `current` absent). */
  static async load(readPackage: () => PackageInfo = _injectedPackageInfo): Promise<void> {
    try {
      const info = readPackage();
      AppBuild.current = new AppBuild("OLVU", info.version, info.buildNumber, hostPlatform());
    } catch {
      // Start-up goes on without build information.
    }
  }

  /** The message with the build stamp under it: trimmed message, a blank line, an em-dash line, the stamp. */
  static appendTo(message: string): string | undefined {
    const trimmed = message.trim();
    const stamp = AppBuild.current?.stamp;
    if (stamp !== undefined) return trimmed === "" ? stamp : `${trimmed}\n\n—\n${stamp}`;
    return trimmed === "" ? undefined : trimmed;
  }
}

/**
 * The host as a person reads it: the web, then the phone's system when the browser tells it
 * ("Web (Android 14)", "Web (iOS)", "Web"). Chrome's reduced user agent ("Android 10; K") says
 * 10 on every phone, so that version is left out.
 */
export function hostPlatform(userAgent?: string): string {
  try {
    const system = _phoneSystem(userAgent ?? navigator.userAgent);
    return system === undefined ? "Web" : `Web (${system})`;
  } catch {
    return "Web";
  }
}

function _phoneSystem(userAgent: unknown): string | undefined {
  if (typeof userAgent !== "string") return undefined;
  if (/Android 10; K[;)]/.test(userAgent)) return "Android";
  const android = /Android (\d+)/.exec(userAgent);
  if (android) return `Android ${android[1]}`;
  if (/Android/.test(userAgent)) return "Android";
  if (/iPhone|iPad|iPod/.test(userAgent)) return "iOS";
  return undefined;
}
