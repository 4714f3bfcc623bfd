/*
 * Runs the providers of the update feature against a faked HTTP reply, so the path from the
 * server's JSON through the stance to the nudge is exercised with the client in place. Each case
 * builds a scope of its own, starts the cells by reading the outermost one, waits for the release
 * to arrive and reads again. The recorded URLs show when the request goes out and how often. A
 * preferences store handed from one scope to the next plays the part of an app restart.
 */
import { OlvuApiClient, type FetchLike } from "@olvu/core/api/olvu_api_client";
import { memoryPreferences, type PreferencesStore } from "@olvu/core/platform/preferences_store";
import { describe, expect, it } from "vitest";
import { sharedPreferencesProvider } from "../../../prefs/shared_preferences_provider";
import { createScope, overrideWithValue, startWorkProvider } from "../../../state";
import { olvuApiClientProvider } from "../../auth/index";
import {
  appReleaseProvider,
  installedBuildNumberProvider,
  updateNudgeDismissalProvider,
  updateNudgeProvider,
  updateStanceProvider,
} from "./update_controller";

function releaseFetch(reply: () => Promise<Response>): { fetch: FetchLike; urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    fetch: (url) => {
      urls.push(url);
      return reply();
    },
  };
}
/**
 * Returns a function, so each request gets a Response of its own; a response body can be read
 * once, and a shared one would fail on a second use.
 */
const release = (body: object) => () =>
  Promise.resolve(new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } }));

function makeScope(reply: () => Promise<Response>, installed: string | undefined, prefs?: PreferencesStore) {
  const service = releaseFetch(reply);
  // Passing the store of an earlier scope keeps what that scope wrote; otherwise the scope starts
  // with a fresh in-memory store.
  const store = prefs ?? memoryPreferences();
  const scope = createScope({
    overrides: [
      overrideWithValue(olvuApiClientProvider, new OlvuApiClient(service.fetch, "http://olvu.test/api/v1")),
      overrideWithValue(sharedPreferencesProvider, store),
      overrideWithValue(installedBuildNumberProvider, installed),
    ],
  });
  // Waits for the release cell to settle, then for one timer task, so pending promise callbacks
  // have run before the test reads the derived cells.
  const loaded = async () => {
    await scope.future(appReleaseProvider);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { scope, store, urls: service.urls, loaded };
}

describe("the update stance", () => {
  it("is current while the release loads", () => {
    // This reply never settles, so the release cell stays loading; awaiting `loaded()` here would
    // hang.
    const { scope } = makeScope(() => new Promise(() => undefined), "40");
    expect(scope.read(updateStanceProvider)).toBe("current");
    expect(scope.read(updateNudgeProvider)).toBeUndefined();
  });

  // Build 40 lies between 30 and 42, so it is behind. With a minimum of 41 it is below both
  // numbers, and unsupported wins. Missing server numbers, a missing installed number and one that
  // isn't plain digits give `current`, so a build isn't blocked on incomplete data.
  it.each([
    ["40", { latest_build: 42, minimum_build: 30 }, "behind"],
    ["40", { latest_build: 42, minimum_build: 41 }, "unsupported"],
    ["40", {}, "current"],
    [undefined, { latest_build: 42, minimum_build: 41 }, "current"],
    ["40-beta", { latest_build: 42, minimum_build: 41 }, "current"],
  ])("installed %s against %o is %s", async (installed, body, stance) => {
    const { scope, loaded, urls } = makeScope(release(body), installed);
    scope.read(updateStanceProvider);
    await loaded();
    expect(scope.read(updateStanceProvider)).toBe(stance);
    // The stance reads and `loaded()` touch the same release cell, yet there is a single request.
    expect(urls).toEqual(["http://olvu.test/api/v1/app-release?app=client"]);
  });

  it("asks for the release only once start-up lets go, and once", async () => {
    const { scope, loaded, urls } = makeScope(release({ latest_build: 42, minimum_build: 41 }), "40");
    // The hold must come before the first read, because that read starts the release cell, which
    // waits for its turn before it calls the client.
    scope.read(startWorkProvider).hold();
    scope.read(updateStanceProvider);
    // Gives a request that ignored the hold the chance to show up in `urls`.
    await new Promise((r) => setTimeout(r, 0));
    expect(urls).toEqual([]);
    expect(scope.read(updateStanceProvider)).toBe("current");

    scope.read(startWorkProvider).release();
    await loaded();
    expect(urls).toEqual(["http://olvu.test/api/v1/app-release?app=client"]);
    expect(scope.read(updateStanceProvider)).toBe("unsupported");
  });

  it("is current with no release when the fetch fails", async () => {
    const { scope, loaded } = makeScope(() => Promise.resolve(new Response("oops", { status: 503 })), "40");
    scope.read(updateStanceProvider);
    await loaded();
    // The provider catches the failure, so the cell ends as data without a value and not as an
    // error.
    expect(scope.read(appReleaseProvider)).toMatchObject({ kind: "data", value: undefined });
    expect(scope.read(updateStanceProvider)).toBe("current");
  });
});

describe("the update nudge", () => {
  const behind = release({ latest_build: 42, minimum_build: 30, version: "1.5.0" });

  it("shows until dismissed for that latest build, also after a restart", async () => {
    const first = makeScope(behind, "40");
    first.scope.read(updateNudgeProvider);
    await first.loaded();
    expect(first.scope.read(updateNudgeProvider)?.latestBuild).toBe(42);

    first.scope.read(updateNudgeDismissalProvider.notifier).dismiss(42);
    // The nudge needs a dismissed build below the latest one; 42 < 42 is false, so it goes at
    // once.
    expect(first.scope.read(updateNudgeProvider)).toBeUndefined();
    expect(first.store.getInt("update_nudge_dismissed_build")).toBe(42);

    // A new scope holds no state from the first; the dismissal can come only from the stored
    // number, read when the notifier is built.
    const restarted = makeScope(behind, "40", first.store);
    restarted.scope.read(updateNudgeProvider);
    await restarted.loaded();
    expect(restarted.scope.read(updateNudgeProvider)).toBeUndefined();

    // The same store still says 42, and 42 < 43 brings the nudge back for the newer build.
    const newer = makeScope(release({ latest_build: 43, minimum_build: 30 }), "40", first.store);
    newer.scope.read(updateNudgeProvider);
    await newer.loaded();
    expect(newer.scope.read(updateNudgeProvider)?.latestBuild).toBe(43);
  });

  it("does not show for an unsupported build", async () => {
    // Nothing is dismissed and 40 is below 42, but the minimum of 41 makes the stance
    // `unsupported`, and the nudge asks for `behind`.
    const { scope, loaded } = makeScope(release({ latest_build: 42, minimum_build: 41 }), "40");
    scope.read(updateNudgeProvider);
    await loaded();
    expect(scope.read(updateNudgeProvider)).toBeUndefined();
  });
});
