/*
 * Shows a bottom sheet in which a customer browses categories or searches them together with their
 * services, and turns the tapped row into a route. The sheet's close function is handed down
 * through the views as the pick callback, so a tap both closes the sheet and delivers the choice.
 * The typed text is the only local state; a query derived from it selects the browse or the
 * results view. Categories and the service index come from shared cells, and each view handles
 * their loading and failure in its own way.
 */
import type { ServiceCategory } from "@olvu/core/domain/service_category";
import { showOlvuSheet } from "@olvu/core/widgets/bottom_sheet";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { OlvuSquircle } from "@olvu/core/widgets/olvu_squircle";
import { useEffect, useRef, useState } from "preact/hooks";
import { AsyncValue, useCell } from "../../../../state";
import {
  categoriesProvider,
  searchQuery,
  searchResults,
  type ServiceHit,
  serviceSearchIndexProvider,
} from "../../../catalog/index";
import { iconForCategory } from "../category_icon";
import type { HomeIcon } from "../home_icons";
import "./service_search_sheet.css";

/** What a tapped row opens: the composer of a category, with a service preselected or not. */
export interface ServicePick {
  readonly categoryId: string;
  readonly itemId?: string | undefined;
}

/** "/category/<id>" or "/category/<id>?item=<item id>"; both ids are encoded as one component each. */
export function composerPath({ categoryId, itemId }: ServicePick): string {
  const path = `/category/${encodeURIComponent(categoryId)}`;
  return itemId === undefined ? path : `${path}?item=${encodeURIComponent(itemId)}`;
}

/**
 * Opens the search sheet (or, with `browse`, the list of every category). A tapped row closes the
 * sheet first and then pushes the composer's route, so the composer opens over home.
 */
export async function showServiceSearch(
  push: (location: string) => unknown,
  { browse = false }: { browse?: boolean } = {},
): Promise<void> {
  // Waits until the sheet closes. The result is the tapped row's pick, or undefined when the sheet
  // closes without one.
  const pick = await showOlvuSheet<ServicePick | undefined>(
    (close) => <ServiceSearch browse={browse} onPick={close} />,
    undefined,
    { height: "82dvh", label: browse ? "All services" : "What do you need done?" },
  );
  // Without a pick nothing is pushed and the customer stays where they were.
  if (pick !== undefined) push(composerPath(pick));
}

const _browseFailed =
  "We couldn’t load the services just now. Close this and tap “Try again” on the home screen.";

function ServiceSearch({ browse, onPick }: { browse: boolean; onPick: (p: ServicePick) => void }) {
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Focus has to wait for an effect because the ref is empty until the input is mounted. When
  // browsing, the field is left alone so that the list is what the customer starts with.
  useEffect(() => {
    if (!browse) field.current?.focus();
  }, [browse]);
  // Two forms of the input are in use: q selects the view and is matched against, while text stays
  // as typed for the field and for the message when nothing matches.
  const q = searchQuery(text);

  return (
    <>
      <form
        class="olvu-search__field"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form and load a new page. Results already
          // follow the typing, so submitting only has to drop the focus.
          e.preventDefault();
          field.current?.blur();
        }}
      >
        <OlvuIcon icon="search" size={22} color="var(--olvu-muted)" />
        <input
          ref={field}
          type="text"
          value={text}
          placeholder="What do you need done?"
          aria-label="What do you need done?"
          enterKeyHint="search"
          autoComplete="off"
          onInput={(e) => setText(e.currentTarget.value)}
        />
        {text !== "" && (
          <button
            type="button"
            class="olvu-search__clear"
            aria-label="Clear"
            onClick={() => {
              // Emptying the text removes this very button, so focus is moved back to the field
              // and the customer can go on typing.
              setText("");
              field.current?.focus();
            }}
          >
            <OlvuIcon icon="close" size={20} color="var(--olvu-muted)" />
          </button>
        )}
      </form>
      <hr class="olvu-search__divider" />
      <div class="olvu-search__body">
        {q === "" ? <BrowseView onPick={onPick} /> : <ResultsView q={q} text={text} onPick={onPick} />}
      </div>
    </>
  );
}

function LoadingSpinner() {
  return (
    <div class="olvu-search__spinner">
      <OlvuSpinner size={28} label="Loading services" />
    </div>
  );
}

function BrowseView({ onPick }: { onPick: (p: ServicePick) => void }) {
  const categories = useCell(categoriesProvider);
  // The spinner is for a load with nothing to show yet. A reload that still has its earlier value
  // falls through and keeps the list on screen.
  if (categories.kind === "loading" && !categories.hasValue) return <LoadingSpinner />;
  // A failed reload still lists the categories it had.
  const list = AsyncValue.valueOf(categories);
  // Reached when there is neither a load in progress nor an earlier value, as after a failed first
  // load.
  if (list === undefined) return <p class="olvu-search__message">{_browseFailed}</p>;
  return (
    <ul class="olvu-search__list">
      <SectionLabel text="Browse" />
      {list.map((c) => (
        <CategoryRow key={c.id} category={c} onPick={onPick} />
      ))}
    </ul>
  );
}

function ResultsView({ q, text, onPick }: { q: string; text: string; onPick: (p: ServicePick) => void }) {
  const index = useCell(serviceSearchIndexProvider);
  const categories = AsyncValue.valueOf(useCell(categoriesProvider)) ?? [];
  // Only the index holds up the results. Categories without a value count as an empty list.
  if (index.kind === "loading" && !index.hasValue) return <LoadingSpinner />;
  // A failed index contributes no services, even if it still carries an earlier value, but the
  // search goes on so that categories can still match.
  const hitsFrom: readonly ServiceHit[] = index.kind === "error" ? [] : (AsyncValue.valueOf(index) ?? []);
  const found = searchResults(q, categories, hitsFrom);
  // Both groups must be empty before the message replaces the list; a lone category or a lone
  // service is enough to show results.
  if (found.categories.length === 0 && found.hits.length === 0) {
    return (
      <p class="olvu-search__message">
        Nothing matches “{text}” yet. OLVU launched with barbers, hairstylists, cleaners, plumbers,
        electricians and mechanics — try one of those, or the job you need doing.
      </p>
    );
  }
  // Categories come before services, and a heading is drawn only for a group that has rows.
  // Service keys join the category and item ids, so the same item id under two categories still
  // gives two distinct keys.
  return (
    <ul class="olvu-search__list">
      {found.categories.length > 0 && (
        <SectionLabel text={found.categories.length === 1 ? "Category" : "Categories"} />
      )}
      {found.categories.map((c) => (
        <CategoryRow key={c.id} category={c} onPick={onPick} />
      ))}
      {found.hits.length > 0 && <SectionLabel text="Services" />}
      {found.hits.map((h) => (
        <ResultRow
          key={`${h.category.id}/${h.item.id}`}
          icon={iconForCategory(h.category.id)}
          title={h.item.name}
          subtitle={`${h.category.name} · ${h.item.isFrom ? "from " : ""}${h.item.price.format()}`}
          onTap={() => onPick({ categoryId: h.category.id, itemId: h.item.id })}
        />
      ))}
    </ul>
  );
}

function SectionLabel({ text }: { text: string }) {
  // The capitals are in the text itself, not a matter of styling, so anything reading the list
  // finds "BROWSE". Having no button sets a heading apart from a result row.
  return <li class="olvu-search__label">{text.toUpperCase()}</li>;
}

/**
 * Picks carry no item id, so the composer opens with no service preselected.
 */
function CategoryRow({ category, onPick }: { category: ServiceCategory; onPick: (p: ServicePick) => void }) {
  return (
    <ResultRow
      icon={iconForCategory(category.id)}
      title={category.name}
      subtitle={category.tagline}
      onTap={() => onPick({ categoryId: category.id })}
    />
  );
}

/**
 * Shared by categories and services, which differ only in their words, icon and what the tap
 * passes on. The whole row is one button, so its title and subtitle together make up its
 * accessible name.
 */
function ResultRow({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: HomeIcon;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <li>
      <button type="button" class="olvu-search__row olvu-ripple" onClick={onTap}>
        <OlvuSquircle size={42} color="var(--olvu-fill)">
          <OlvuIcon icon={icon} size={21} color="var(--olvu-accent)" />
        </OlvuSquircle>
        <span class="olvu-search__words">
          <span class="olvu-text-body-large olvu-search__title">{title}</span>
          <span class="olvu-text-caption olvu-search__subtitle">{subtitle}</span>
        </span>
        <OlvuIcon icon="chevronEnd" size={22} color="var(--olvu-faint)" />
      </button>
    </li>
  );
}
