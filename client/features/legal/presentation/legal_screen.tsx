import { useEffect, useRef, useState } from "preact/hooks";
import { olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { legalDocumentsVersion, privacyPolicy, termsOfService } from "@olvu/core/legal/legal_text";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { showOlvuDialog } from "@olvu/core/widgets/dialog";
import { OlvuIcon, type OlvuIconProps } from "@olvu/core/widgets/icons";
import { LegalDocScreen } from "@olvu/core/widgets/legal_doc_screen";
import { OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { AsyncValue, useCell, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { sessionControllerProvider } from "../../auth/index";
import { ProblemRoute, supportControllerProvider } from "../../support/index";
import "./legal_screen.css";

const icon = (path: string) => Object.freeze({ path });
const _icons = {
  document: icon(
    "M8 16h8v2H8zm0-4h8v2H8zm6-10H6c-1.1 0-2 .9-2 2v16c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm4 18H6V4h7v5h5v11z",
  ),
  download: icon("M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z"),
  personOff: icon(
    "M8.65 5.82a3.999 3.999 0 1 1 5.53 5.53L8.65 5.82zM20 17.17c-.02-1.1-.63-2.11-1.61-2.62-.54-.28-1.13-.54-1.77-.76L20 17.17zm1.19 4.02L2.81 2.81 1.39 4.22l8.89 8.89c-1.81.23-3.39.79-4.67 1.45A2.97 2.97 0 0 0 4 17.22V20h13.17l2.61 2.61 1.41-1.42z",
  ),
};

const _export = "Data export request";
const _deletion = "Account deletion request";

/** The terms and the privacy policy, and the data rights the policy promises. */
export function LegalScreen() {
  const router = useRouter();
  return (
    <div class="olvu-legal-screen">
      <OlvuAppBar
        title="Terms & privacy"
        onBack={() => {
          if (!router.pop()) router.go("/home");
        }}
      />
      <div class="olvu-legal-screen__body">
        <DocRow
          icon={_icons.document}
          title="Terms of service"
          subtitle="What you and OLVU each agree to"
          onTap={() => LegalDocScreen.open("Terms of service", termsOfService)}
        />
        <DocRow
          icon="lock"
          title="Privacy policy"
          subtitle="What we hold about you, and why"
          onTap={() => LegalDocScreen.open("Privacy policy", privacyPolicy)}
        />
        <hr class="olvu-legal-screen__divider" />
        <DataRightsSection />
        <p class="olvu-legal-screen__version">Version {legalDocumentsVersion}</p>
      </div>
    </div>
  );
}

function DocRow({
  icon: glyph,
  title,
  subtitle,
  onTap,
}: {
  icon: OlvuIconProps["icon"];
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" class="olvu-legal-screen__row olvu-ripple" onClick={onTap}>
      <OlvuIcon icon={glyph} size={24} class="olvu-legal-screen__lead" />
      <span class="olvu-legal-screen__text">
        <span class="olvu-legal-screen__title">{title}</span>
        <span class="olvu-legal-screen__subtitle">{subtitle}</span>
      </span>
      <OlvuIcon icon="chevronEnd" size={22} class="olvu-legal-screen__chevron" />
    </button>
  );
}

function DataRightsSection() {
  const scope = useScope();
  const signedIn = AsyncValue.valueOf(useCell(sessionControllerProvider))?.kind === "authenticated";
  const [pending, setPending] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const raise = async (subject: string, text: string) => {
    setPending(subject);
    const controller = scope.read(supportControllerProvider.notifier);
    const ok = await controller.report(text, ProblemRoute.ticket, subject);
    if (!shown.current) return;
    setPending(undefined);
    const snackBar = scope.read(snackBarProvider);
    snackBar.hide();
    snackBar.show({
      message: ok
        ? "Request received. We will come back to you within 30 days."
        : olvuErrorMessage(controller.error, {
            fallback: "Could not send that request. Check your connection and try again.",
          }),
    });
  };

  const confirmDeletion = async () => {
    const yes = await showOlvuDialog({
      title: "Delete your account?",
      message: (
        <>
          <p>
            We will close your account and delete or anonymise everything we are not legally required to keep.
            Job records we must keep for tax purposes stop being linked to you.
          </p>
          <p>This cannot be undone, and any job still running must finish first.</p>
        </>
      ),
      actions: [
        { label: "Keep my account", value: false, tone: "muted" },
        { label: "Request deletion", value: true, tone: "error" },
      ],
      dismissValue: false,
    });
    if (yes && shown.current)
      await raise(_deletion, "Please close my OLVU account and delete my personal data.");
  };

  return (
    <section class="olvu-legal-screen__rights" aria-label="Your data">
      <h2 class="olvu-legal-screen__label">Your data</h2>
      {signedIn ? (
        <>
          <ActionRow
            icon={_icons.download}
            title="Request a copy of my data"
            subtitle="Everything we hold, sent to you within 30 days"
            busy={pending === _export}
            locked={pending !== undefined}
            onTap={() =>
              void raise(_export, "Please send me a copy of the personal data OLVU holds about me.")
            }
          />
          <ActionRow
            icon={_icons.personOff}
            title="Delete my account and data"
            subtitle="Closes your account for good"
            busy={pending === _deletion}
            locked={pending !== undefined}
            danger
            onTap={() => void confirmDeletion()}
          />
        </>
      ) : (
        <p class="olvu-legal-screen__note">
          Sign in to ask for a copy of your data or to close your account — we need to know whose data to
          send.
        </p>
      )}
    </section>
  );
}

function ActionRow({
  icon: glyph,
  title,
  subtitle,
  busy,
  locked,
  danger = false,
  onTap,
}: {
  icon: OlvuIconProps["icon"];
  title: string;
  subtitle: string;
  busy: boolean;
  /** A request is in flight: no row takes taps. */
  locked: boolean;
  danger?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class={`olvu-legal-screen__row olvu-ripple${danger ? " olvu-legal-screen__row--danger" : ""}`}
      aria-disabled={locked ? "true" : undefined}
      aria-busy={busy ? "true" : undefined}
      onClick={() => {
        if (!locked) onTap();
      }}
    >
      <OlvuIcon icon={glyph} size={24} class="olvu-legal-screen__lead" />
      <span class="olvu-legal-screen__text">
        <span class="olvu-legal-screen__title">{title}</span>
        <span class="olvu-legal-screen__subtitle">{subtitle}</span>
      </span>
      {busy ? (
        <span class="olvu-legal-screen__chevron">
          <OlvuSpinner size={18} stroke={2} />
        </span>
      ) : (
        <OlvuIcon icon="chevronEnd" size={22} class="olvu-legal-screen__chevron" />
      )}
    </button>
  );
}
