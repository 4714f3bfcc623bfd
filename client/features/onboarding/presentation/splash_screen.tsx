import { OlvuButton, OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { AsyncValue, useCell, useController } from "../../../state";
import { sessionControllerProvider, SessionUnavailable } from "../../auth/index";
import "./onboarding_screens.css";

/**
 * Stands while the session resolves and while the service cannot be reached. It never moves on by
 * itself: the router leaves it once the session settles elsewhere.
 */
export function SplashScreen() {
  // The carried value counts: while a retry is loading, the cannot-reach panel stays up.
  const latest = AsyncValue.valueOf(useCell(sessionControllerProvider));
  return (
    <div class="olvu-red-screen olvu-splash">
      <h1 class="olvu-splash__wordmark">OLVU</h1>
      {latest instanceof SessionUnavailable ? (
        <CannotReach />
      ) : (
        <div class="olvu-splash__spinner">
          <OlvuSpinner size={28} stroke={2.6} label="Starting OLVU" />
        </div>
      )}
    </div>
  );
}

function CannotReach() {
  const session = useController(sessionControllerProvider.notifier);
  return (
    <section class="olvu-cannot-reach" aria-labelledby="olvu-cannot-reach-title">
      <h2 id="olvu-cannot-reach-title" class="olvu-cannot-reach__title">
        We couldn't reach OLVU
      </h2>
      <p class="olvu-cannot-reach__text">
        Check your connection and try again. You're still signed in — nothing has been lost.
      </p>
      <OlvuButton
        class="olvu-cannot-reach__retry"
        label="Try again"
        variant="black"
        onPressed={() => void session.retry()}
      />
    </section>
  );
}
