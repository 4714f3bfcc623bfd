import type { ComponentChildren } from "preact";
import { OlvuIcon, type OlvuIconProps } from "@olvu/core/widgets/icons";
import { OlvuAppBar } from "@olvu/core/widgets/app_bar";
import { useRouter } from "../../../routing/router";
import "./account.css";

/** An account page: its bar with a back control (home when nothing is under it) and a scrolling body. */
export function AccountPage({
  title,
  children,
  footer,
}: {
  title: string;
  children: ComponentChildren;
  footer?: ComponentChildren;
}) {
  const router = useRouter();
  return (
    <div class="olvu-screen">
      <OlvuAppBar
        title={title}
        onBack={() => {
          if (!router.pop()) router.go("/home");
        }}
      />
      <div class="olvu-screen__body">{children}</div>
      {footer}
    </div>
  );
}

/** A small bold grey label over a group, shown in capitals. */
export function SectionLabel({ text }: { text: string }) {
  return <h2 class="olvu-account__section">{text}</h2>;
}

/** One row of a menu: leading icon, label, optional end part and a chevron. */
export function MenuTile({
  icon,
  label,
  onTap,
  end,
  danger = false,
  chevron = true,
}: {
  icon: OlvuIconProps["icon"];
  label: string;
  onTap: () => void;
  end?: ComponentChildren;
  danger?: boolean;
  chevron?: boolean;
}) {
  return (
    <button
      type="button"
      class={`olvu-account__tile olvu-ripple${danger ? " olvu-account__tile--danger" : ""}`}
      onClick={onTap}
    >
      <OlvuIcon icon={icon} size={24} class="olvu-account__tile-icon" />
      <span class="olvu-account__tile-label">{label}</span>
      {end}
      {chevron && <OlvuIcon icon="chevronEnd" size={22} class="olvu-account__chevron" />}
    </button>
  );
}

/** A labelled one-line or multi-line text field. */
export function TextField({
  label,
  value,
  onInput,
  hint,
  autocomplete,
  capitalise = "sentences",
  email = false,
  lines = 1,
}: {
  label: string;
  value: string;
  onInput: (value: string) => void;
  hint?: string;
  autocomplete?: string;
  capitalise?: "words" | "sentences" | "none";
  /** The email keyboard and field type. */
  email?: boolean;
  lines?: number;
}) {
  return (
    <label class="olvu-account__field">
      <span class="olvu-account__field-label">{label}</span>
      {lines > 1 ? (
        <textarea
          class="olvu-account__input"
          rows={lines}
          value={value}
          placeholder={hint}
          autocapitalize={capitalise}
          onInput={(e) => onInput(e.currentTarget.value)}
        />
      ) : email ? (
        <input
          class="olvu-account__input"
          type="email"
          inputMode="email"
          value={value}
          placeholder={hint}
          autocomplete={autocomplete}
          autocapitalize="none"
          spellcheck={false}
          onInput={(e) => onInput(e.currentTarget.value)}
        />
      ) : (
        <input
          class="olvu-account__input"
          type="text"
          value={value}
          placeholder={hint}
          autocomplete={autocomplete}
          autocapitalize={capitalise}
          onInput={(e) => onInput(e.currentTarget.value)}
        />
      )}
    </label>
  );
}

/** An on/off switch in the accent colour. */
export function Switch({
  checked,
  disabled = false,
  label,
  onChange,
}: {
  checked: boolean;
  disabled?: boolean;
  label: string;
  onChange?: (value: boolean) => void;
}) {
  return (
    <input
      type="checkbox"
      role="switch"
      class="olvu-account__switch"
      aria-label={label}
      checked={checked}
      disabled={disabled}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        const next = e.currentTarget.checked;
        // The shown value follows the screen's state, not the click.
        e.currentTarget.checked = checked;
        onChange?.(next);
      }}
    />
  );
}
