/*
 * Draws the full-page notice for a build that may no longer be used. What it offers depends on the
 * release passed in: with a link there is a button that opens it, without one a line of advice.
 * Notes, version and build stamp appear only when present, so a release with few fields still
 * gives a usable page.
 */
import type { AppReleaseDto } from "@olvu/core/api/dto/catalog_dto";
import { AppBuild } from "@olvu/core/config/app_build";
import { OlvuButton } from "@olvu/core/widgets/olvu_button";
import { useScope } from "../../../state";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { cannotOpenLinkMessage, openHttpsLink } from "../application/external_link";
import { UpdateIcon } from "../../../shared/update_icon";
import "./unsupported_build_screen.css";

/** Shown instead of every page while this build is below the server's minimum; no way past it. */
export function UnsupportedBuildScreen({ release }: { release: AppReleaseDto }) {
  const scope = useScope();
  const link = release.url;
  const stamp = AppBuild.current?.stamp;
  const open = () => {
    // A refused link ends in the same message as an absent one, so a tap always has a visible
    // result. The check for `undefined` is needed although the button is drawn only with a link:
    // the narrowing in the markup doesn't reach into this closure.
    if (link === undefined || !openHttpsLink(link)) {
      scope.read(snackBarProvider).show({ message: cannotOpenLinkMessage });
    }
  };
  return (
    <main class="olvu-unsupported">
      <UpdateIcon size={72} />
      <h1 class="olvu-unsupported__title">This OLVU is out of date</h1>
      <p class="olvu-unsupported__text">
        Your app is older than the one OLVU is running now, and some of what it thinks it knows about your
        jobs is no longer right. Rather than let it get something wrong, it stops here.
      </p>
      {release.notes !== undefined && <p class="olvu-unsupported__notes">{release.notes}</p>}
      {link !== undefined ? (
        <OlvuButton
          label={release.version !== undefined ? `Get OLVU ${release.version}` : "Get the new OLVU"}
          onPressed={open}
        />
      ) : (
        <p class="olvu-unsupported__text">Ask whoever set OLVU up for you for the newest app.</p>
      )}
      {stamp !== undefined && <p class="olvu-unsupported__stamp">{stamp}</p>}
    </main>
  );
}
