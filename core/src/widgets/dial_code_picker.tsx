/*
 * Lets the user find a country by name, ISO code, alias or dialling code and hands back its table
 * row. Each change of the text builds a new query, which filters and ranks the table into the rows
 * to draw; a text with nothing to search for gives the suggested and full sections instead. The
 * search text is the component's only state. The opener wraps the picker in a bottom sheet and
 * turns a tap or a dismissal into the result of a promise.
 */
import { useMemo, useState } from "preact/hooks";
import { DialCode } from "../config/dial_codes";
import { showOlvuSheet } from "./bottom_sheet";
import { OlvuIcon } from "./icons";
import "./dial_code_picker.css";

/** Extra search words per ISO code: older names and common short forms. */
const _aliases: Readonly<Record<string, string>> = {
  AE: "uae emirates",
  CD: "drc congo kinshasa zaire",
  CG: "congo brazzaville",
  CI: "ivory coast",
  CV: "cape verde",
  CZ: "czech republic",
  GB: "uk britain england scotland wales",
  MK: "macedonia",
  MM: "burma",
  MO: "macau",
  NL: "holland",
  SZ: "swaziland",
  TL: "east timor",
  TR: "turkey",
  US: "usa america",
  VA: "holy see",
  ZA: "rsa",
};

// Two separate patterns: one with the g flag for replace, one without for test (a shared /g
// regex would keep lastIndex between calls).
const _separators = /[\s+\-().]/g;
const _digitsOnly = /^\d+$/;

/**
 * Paired by position with the string below: "ç" is at index 6 in this one and "c" at index 6 in
 * that one. A letter added to one needs its partner at the same place in the other.
 */
const _accented = "àáâãäåçèéêëìíîïñòóôõöùúûüýÿ";
const _plain = "aaaaaaceeeeiiiinooooouuuuyy";

/** Lower case with accents folded; walked by code point, so astral characters pass whole. */
function _fold(text: string): string {
  let out = "";
  for (const ch of text.toLowerCase()) {
    const at = _accented.indexOf(ch);
    out += at >= 0 ? _plain[at] : ch;
  }
  return out;
}

/**
 * One search text read two ways: as digits when nothing but digits and separators was typed,
 * otherwise as folded text. The digits reading wins wherever it exists.
 */
class _Query {
  readonly folded: string;
  /** The digits typed, without separators or one leading "00"; absent when the text has anything else. */
  readonly digits: string | undefined;

  constructor(text: string) {
    this.folded = _fold(text.trim());
    // Separators go from the middle too, so "00 260" becomes "00260" and then "260" on the next
    // line.
    const bare = text.replace(_separators, "");
    // "00" alone leaves an empty string, which differs from undefined: it is still a digit search
    // and matches every row. Test this field against undefined, not for truthiness.
    this.digits = _digitsOnly.test(bare) ? (bare.startsWith("00") ? bare.slice(2) : bare) : undefined;
  }

  get isEmpty(): boolean {
    // A lone "+" or "(" counts as nothing typed, so the sections stay in view while a code is
    // being started.
    return this.folded.replace(_separators, "") === "";
  }

  matches(row: DialCode): boolean {
    if (this.isEmpty) return true;
    // Drops the "+" of the row's code and compares from the start, so "4" finds +44 but "60" does
    // not find +260.
    if (this.digits !== undefined) return row.dialCode.slice(1).startsWith(this.digits);
    // Names and aliases may match anywhere, the ISO code only as a whole. Aliases are compared as
    // written, so they must be kept in lower case and without accents.
    return (
      _fold(row.countryName).includes(this.folded) ||
      row.iso.toLowerCase() === this.folded ||
      (_aliases[row.iso]?.includes(this.folded) ?? false)
    );
  }

  /** 0 is best. */
  rank(row: DialCode): 0 | 1 | 2 {
    // Meant for rows that already match, since a row that does not would also get 2. For "44" the
    // primary United Kingdom gets 0 and Guernsey, sharing the code, gets 1; a longer code that
    // merely starts with the digits gets 2.
    if (this.digits !== undefined) {
      if (row.dialCode === "+" + this.digits) return row.isPrimary ? 0 : 1;
      return 2;
    }
    // An exact ISO code beats a name that starts with the text: "za" puts South Africa above
    // Zambia. Alias hits and matches inside a name share the last rank.
    if (row.iso.toLowerCase() === this.folded) return 0;
    if (_fold(row.countryName).startsWith(this.folded)) return 1;
    return 2;
  }
}

/**
 * Headings and countries travel in one flat list, told apart by whether the `header` key is
 * present.
 */
type _Row = { header: string } | { entry: DialCode };

function _results(query: _Query): DialCode[] {
  // One bucket per rank, indexed by it. Rows are added in table order and the buckets joined, so
  // equal ranks keep that order without a sort.
  const buckets: [DialCode[], DialCode[], DialCode[]] = [[], [], []];
  for (const row of DialCode.all) {
    if (query.matches(row)) buckets[query.rank(row)].push(row);
  }
  return buckets.flat();
}

function _rows(query: _Query): _Row[] {
  // Headers would keep the list from ever being empty, so search results go without them and the
  // "No country matches" text can show.
  if (!query.isEmpty) return _results(query).map((entry) => ({ entry }));
  return [
    { header: "Suggested" },
    ...DialCode.suggested.map((entry) => ({ entry })),
    { header: "All countries" },
    ...DialCode.all.map((entry) => ({ entry })),
  ];
}

export interface DialCodePickerProps {
  current: DialCode;
  onPick: (row: DialCode) => void;
}

/** The picker's content: title, search field and the list of rows. */
export function DialCodePicker({ current, onPick }: DialCodePickerProps) {
  // Kept exactly as typed, since it is also the field's value: trimming it here would swallow the
  // blank while "south africa" is being typed.
  const [text, setText] = useState("");
  // Folding and ranking run over the whole table, so they are repeated only when the text changes.
  const rows = useMemo(() => _rows(new _Query(text)), [text]);
  return (
    <div class="olvu-dial-picker">
      <div class="olvu-dial-picker__head" data-sheet-drag>
        <h2 class="olvu-dial-picker__title olvu-text-title">Country code</h2>
        <p class="olvu-dial-picker__lead olvu-text-body">
          Where is your number from? Search by name or dialling code.
        </p>
        <div class="olvu-search">
          <OlvuIcon icon="search" size={22} />
          <input
            class="olvu-search__input"
            type="search"
            enterKeyHint="search"
            autocomplete="off"
            spellcheck={false}
            placeholder="Search country or code"
            aria-label="Search country or code"
            value={text}
            onInput={(e) => setText(e.currentTarget.value)}
            onKeyDown={(e) => {
              // The list already follows each keystroke, so Enter has nothing to submit and only
              // takes focus off the field.
              if (e.key === "Enter") e.currentTarget.blur();
            }}
          />
          {text !== "" && (
            <button
              type="button"
              class="olvu-search__clear"
              title="Clear"
              aria-label="Clear"
              onClick={() => setText("")}
            >
              <OlvuIcon icon="close" size={20} />
            </button>
          )}
        </div>
      </div>
      {rows.length === 0 ? (
        <p class="olvu-dial-picker__empty olvu-text-body">
          {`No country matches "${text.trim()}". Try its name, its two-letter code or its dialling code.`}
        </p>
      ) : (
        <ul class="olvu-dial-picker__list" aria-label="Countries">
          {rows.map((row, i) =>
            "header" in row ? (
              <li key={`h${i}`} class="olvu-dial-picker__header">
                {row.header}
              </li>
            ) : (
              <li key={`${i}-${row.entry.iso}`}>
                <CountryRow row={row.entry} current={row.entry.iso === current.iso} onPick={onPick} />
              </li>
            ),
          )}
        </ul>
      )}
    </div>
  );
}

function CountryRow({
  row,
  current,
  onPick,
}: {
  row: DialCode;
  /**
   * Decided by ISO code, not by dialling code, because several countries share +1. A suggested
   * country is marked in both sections.
   */
  current: boolean;
  onPick: (r: DialCode) => void;
}) {
  return (
    <button
      type="button"
      class="olvu-dial-picker__row olvu-ripple"
      aria-current={current ? "true" : undefined}
      onClick={() => onPick(row)}
    >
      <span class="olvu-dial-picker__flag" aria-hidden="true">
        {row.flag}
      </span>
      <span class="olvu-dial-picker__name">{row.countryName}</span>
      <span class={`olvu-dial-picker__code${current ? " olvu-dial-picker__code--current" : ""}`}>
        {row.dialCode}
        {current && <OlvuIcon icon="check" size={20} color="var(--olvu-ink)" label="Chosen" />}
      </span>
    </button>
  );
}

/** Opens the picker; answers the picked row, or undefined when dismissed without a pick. */
export function showDialCodePicker(current: DialCode): Promise<DialCode | undefined> {
  // `close` serves directly as the pick handler, so a tap closes the sheet with that row. The
  // fixed height keeps the sheet from shrinking as a search narrows the list, since by default it
  // is as tall as its content.
  return showOlvuSheet<DialCode | undefined>(
    (close) => <DialCodePicker current={current} onPick={close} />,
    undefined,
    { height: "85dvh", label: "Country code" },
  );
}
