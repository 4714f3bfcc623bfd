import type { ComponentChildren } from "preact";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { useRouter } from "../../../routing/router";
import "./support.css";

/** A support page: its bar with a back control (home when nothing is under it) and its body. */
export function SupportPage({ title, children }: { title: string; children: ComponentChildren }) {
  const router = useRouter();
  return (
    <div class="olvu-screen">
      <OlvuAppBar
        title={title}
        onBack={() => {
          if (!router.pop()) router.go("/home");
        }}
      />
      {children}
    </div>
  );
}

/** A small bold grey label over a group, shown in capitals. */
export function SectionLabel({ text }: { text: string }) {
  return <h2 class="olvu-support__label">{text}</h2>;
}

/** A radio mark: filled in the accent colour when chosen, else an empty grey ring. */
export function RadioMark({ selected }: { selected: boolean }) {
  return (
    <span class={`olvu-support__radio${selected ? " olvu-support__radio--on" : ""}`} aria-hidden="true" />
  );
}
