/**
 * The server's release information (fetched once per run), where this build stands against it,
 * and the nudge the home screen shows until it is dismissed for that latest build.
 */
import type { AppReleaseDto } from "@olvu/core/api/dto/catalog_dto";
import { AppBuild } from "@olvu/core/config/app_build";
import { UpdateStance, updateStanceFor } from "@olvu/core/config/update_stance";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import {
  AsyncValue,
  asyncCell,
  cell,
  Notifier,
  notifierCell,
  startWorkProvider,
  type Ref,
} from "../../../state";
import { olvuApiClientProvider } from "../../auth/index";

const _dismissedKey = "update_nudge_dismissed_build";

/**
 * The release, or none when the fetch failed in any way; never fetched again in the run. Asked for
 * once the start has drawn.
 */
export const appReleaseProvider = asyncCell<AppReleaseDto | undefined>(
  "appRelease",
  async (ref) => {
    await ref.read(startWorkProvider).turn();
    try {
      return await ref.read(olvuApiClientProvider).appRelease();
    } catch {
      return undefined;
    }
  },
  { keepAlive: true },
);

/** The installed build number text; absent when the build information did not load. */
export const installedBuildNumberProvider = cell<string | undefined>(
  "installedBuildNumber",
  () => AppBuild.current?.buildNumber,
  { keepAlive: true },
);

/** `current` while the release loads or is absent. */
export const updateStanceProvider = cell<UpdateStance>(
  "updateStance",
  (ref) => {
    const release = ref.watch(appReleaseProvider);
    if (release.kind !== "data" || release.value === undefined) return UpdateStance.current;
    return updateStanceFor(
      ref.watch(installedBuildNumberProvider),
      release.value.latestBuild,
      release.value.minimumBuild,
    );
  },
  { keepAlive: true },
);

/** The latest build whose nudge the customer dismissed; 0 when never. Sign-out leaves it. */
export class UpdateNudgeDismissal extends Notifier<number> {
  constructor(ref: Ref) {
    super(ref, ref.read(sharedPreferencesProvider).getInt(_dismissedKey) ?? 0);
  }

  dismiss(build: number): void {
    this.setState(build);
    void this.ref.read(sharedPreferencesProvider).setInt(_dismissedKey, build);
  }
}

export const updateNudgeDismissalProvider = notifierCell(
  "updateNudgeDismissal",
  (ref) => new UpdateNudgeDismissal(ref),
  { keepAlive: true },
);

/** The release to nudge about: a newer build exists and its nudge was not dismissed. */
export const updateNudgeProvider = cell<AppReleaseDto | undefined>(
  "updateNudge",
  (ref) => {
    if (ref.watch(updateStanceProvider) !== UpdateStance.behind) return undefined;
    const release = AsyncValue.valueOf(ref.watch(appReleaseProvider));
    if (!release) return undefined;
    return ref.watch(updateNudgeDismissalProvider) < release.latestBuild ? release : undefined;
  },
  { keepAlive: true },
);
