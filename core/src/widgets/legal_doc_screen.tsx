import { legalDocumentsVersion, type LegalDocument } from "../legal/legal_text";
import { OlvuAppBar } from "./app_bar";
import { showOverlay } from "./overlay_host";
import "./legal_doc_screen.css";
import { useModalDialog } from "./modal_dialog";

export interface LegalDocScreenProps {
  title: string;
  sections: LegalDocument;
  onBack?: () => void;
}

/** A legal document on a plain reading page: the bar stays while the text scrolls. */
export function LegalDocScreen({ title, sections, onBack }: LegalDocScreenProps) {
  return (
    <>
      <OlvuAppBar title={title} onBack={onBack} />
      <main class="olvu-legal">
        <p class="olvu-legal__version olvu-text-caption">Version {legalDocumentsVersion}</p>
        {sections.map((s, i) => (
          <section key={i} class="olvu-legal__section">
            <h2 class="olvu-legal__title">{s.title}</h2>
            {s.paragraphs.map((p, j) => (
              <p key={j} class="olvu-legal__paragraph">
                {p}
              </p>
            ))}
          </section>
        ))}
      </main>
    </>
  );
}

/** A full page over the app, closed by its back control, Escape or the back button. */
function LegalDocPage({ title, sections, onClose }: LegalDocScreenProps & { onClose: () => void }) {
  const { ref } = useModalDialog(onClose);
  return (
    <dialog ref={ref} class="olvu-page" aria-label={title}>
      <LegalDocScreen title={title} sections={sections} onBack={onClose} />
    </dialog>
  );
}

/** Opens the page and returns at once; the caller does not wait for it to close. */
LegalDocScreen.open = (title: string, sections: LegalDocument): void => {
  void showOverlay<void>(
    ({ close }) => <LegalDocPage title={title} sections={sections} onClose={() => close()} />,
    undefined,
  );
};
