/**
 * The dialling-code table: one row per region, sorted by country name with accents ignored.
 * National lengths are the possible lengths of a national significant number in each region's
 * numbering plan, generated once from phone metadata by scripts/gen_dial_codes.mjs; the app
 * carries only this table.
 */
const _suggestedIsos = [
  "ZM",
  "ZW",
  "MW",
  "CD",
  "TZ",
  "MZ",
  "NA",
  "BW",
  "AO",
  "ZA",
  "KE",
  "UG",
  "RW",
  "NG",
  "GH",
  "GB",
  "US",
  "IN",
  "CN",
  "AE",
  "AU",
];

/**
 * The first three members are all plain strings, so the compiler can't tell them apart: a row
 * written with its code and name swapped would still type-check. This order also differs from the
 * DialCode constructor's, which takes the dial code first and the ISO code third; the mapping in
 * `all` does the reordering.
 */
type Row = [
  iso: string,
  dialCode: string,
  countryName: string,
  nationalLengths: number[],
  isPrimary: boolean,
];

/**
 * Rules a changed row must keep: the ISO code is unique, since byIso stops at the first match, and
 * each dial code has exactly one primary row, however many regions share it. +44, for example, is
 * held by GG, IM, JE and GB, and only GB is primary. Row order is visible too, because regionsFor
 * returns the non-primary rows as they stand here. An empty length list, as for AT, DE and UY,
 * means that E164.isPlausible accepts any length that passes its shape test.
 */
const _rows: Row[] = [
  // BEGIN generated rows
  ["AF", "+93", "Afghanistan", [9], true],
  ["AX", "+358", "Åland Islands", [5, 6, 7, 8, 9, 10, 11, 12], false],
  ["AL", "+355", "Albania", [6, 7, 8, 9], true],
  ["DZ", "+213", "Algeria", [8, 9], true],
  ["AS", "+1", "American Samoa", [10], false],
  ["AD", "+376", "Andorra", [6, 8, 9], true],
  ["AO", "+244", "Angola", [9], true],
  ["AI", "+1", "Anguilla", [10], false],
  ["AG", "+1", "Antigua and Barbuda", [10], false],
  ["AR", "+54", "Argentina", [10, 11], true],
  ["AM", "+374", "Armenia", [8], true],
  ["AW", "+297", "Aruba", [7], true],
  ["AC", "+247", "Ascension Island", [5, 6], true],
  ["AU", "+61", "Australia", [5, 6, 7, 8, 9, 10, 12], true],
  ["AT", "+43", "Austria", [], true],
  ["AZ", "+994", "Azerbaijan", [9], true],
  ["BS", "+1", "Bahamas", [10], false],
  ["BH", "+973", "Bahrain", [8], true],
  ["BD", "+880", "Bangladesh", [6, 7, 8, 9, 10], true],
  ["BB", "+1", "Barbados", [10], false],
  ["BY", "+375", "Belarus", [6, 7, 8, 9, 10, 11], true],
  ["BE", "+32", "Belgium", [8, 9], true],
  ["BZ", "+501", "Belize", [7, 11], true],
  ["BJ", "+229", "Benin", [10], true],
  ["BM", "+1", "Bermuda", [10], false],
  ["BT", "+975", "Bhutan", [7, 8], true],
  ["BO", "+591", "Bolivia", [8, 9], true],
  ["BA", "+387", "Bosnia and Herzegovina", [8, 9], true],
  ["BW", "+267", "Botswana", [7, 8, 10], true],
  ["BR", "+55", "Brazil", [8, 9, 10, 11], true],
  ["IO", "+246", "British Indian Ocean Territory", [7], true],
  ["VG", "+1", "British Virgin Islands", [10], false],
  ["BN", "+673", "Brunei", [7], true],
  ["BG", "+359", "Bulgaria", [6, 7, 8, 9, 12], true],
  ["BF", "+226", "Burkina Faso", [8], true],
  ["BI", "+257", "Burundi", [8], true],
  ["CV", "+238", "Cabo Verde", [7], true],
  ["KH", "+855", "Cambodia", [8, 9, 10], true],
  ["CM", "+237", "Cameroon", [8, 9], true],
  ["CA", "+1", "Canada", [7, 10], false],
  ["BQ", "+599", "Caribbean Netherlands", [7], false],
  ["KY", "+1", "Cayman Islands", [10], false],
  ["CF", "+236", "Central African Republic", [8], true],
  ["TD", "+235", "Chad", [8], true],
  ["CL", "+56", "Chile", [9, 10, 11], true],
  ["CN", "+86", "China", [7, 8, 9, 10, 11, 12], true],
  ["CX", "+61", "Christmas Island", [6, 7, 8, 9, 10, 12], false],
  ["CC", "+61", "Cocos (Keeling) Islands", [6, 7, 8, 9, 10, 12], false],
  ["CO", "+57", "Colombia", [8, 10, 11], true],
  ["KM", "+269", "Comoros", [7], true],
  ["CG", "+242", "Congo", [9], true],
  ["CK", "+682", "Cook Islands", [5], true],
  ["CR", "+506", "Costa Rica", [8, 10], true],
  ["CI", "+225", "Côte d'Ivoire", [10], true],
  ["HR", "+385", "Croatia", [7, 8, 9], true],
  ["CU", "+53", "Cuba", [6, 7, 8, 10], true],
  ["CW", "+599", "Curaçao", [7, 8], true],
  ["CY", "+357", "Cyprus", [8], true],
  ["CZ", "+420", "Czechia", [9, 10, 11, 12], true],
  ["DK", "+45", "Denmark", [8], true],
  ["DJ", "+253", "Djibouti", [8], true],
  ["DM", "+1", "Dominica", [10], false],
  ["DO", "+1", "Dominican Republic", [10], false],
  ["CD", "+243", "DR Congo", [7, 8, 9, 10], true],
  ["EC", "+593", "Ecuador", [8, 9, 10, 11], true],
  ["EG", "+20", "Egypt", [8, 9, 10], true],
  ["SV", "+503", "El Salvador", [7, 8, 11], true],
  ["GQ", "+240", "Equatorial Guinea", [9], true],
  ["ER", "+291", "Eritrea", [7], true],
  ["EE", "+372", "Estonia", [7, 8, 10], true],
  ["SZ", "+268", "Eswatini", [8, 9], true],
  ["ET", "+251", "Ethiopia", [9], true],
  ["FK", "+500", "Falkland Islands", [5], true],
  ["FO", "+298", "Faroe Islands", [6], true],
  ["FJ", "+679", "Fiji", [7, 11], true],
  ["FI", "+358", "Finland", [5, 6, 7, 8, 9, 10, 11, 12], true],
  ["FR", "+33", "France", [9], true],
  ["GF", "+594", "French Guiana", [9], true],
  ["PF", "+689", "French Polynesia", [6, 8, 9], true],
  ["GA", "+241", "Gabon", [7, 8], true],
  ["GM", "+220", "Gambia", [7, 9], true],
  ["GE", "+995", "Georgia", [9], true],
  ["DE", "+49", "Germany", [], true],
  ["GH", "+233", "Ghana", [8, 9], true],
  ["GI", "+350", "Gibraltar", [8], true],
  ["GR", "+30", "Greece", [10, 11, 12], true],
  ["GL", "+299", "Greenland", [6], true],
  ["GD", "+1", "Grenada", [10], false],
  ["GP", "+590", "Guadeloupe", [9], true],
  ["GU", "+1", "Guam", [10], false],
  ["GT", "+502", "Guatemala", [8, 11], true],
  ["GG", "+44", "Guernsey", [7, 9, 10], false],
  ["GN", "+224", "Guinea", [8, 9], true],
  ["GW", "+245", "Guinea-Bissau", [7, 9], true],
  ["GY", "+592", "Guyana", [7], true],
  ["HT", "+509", "Haiti", [8], true],
  ["HN", "+504", "Honduras", [8, 11], true],
  ["HK", "+852", "Hong Kong", [5, 6, 7, 8, 9, 11], true],
  ["HU", "+36", "Hungary", [8, 9], true],
  ["IS", "+354", "Iceland", [7, 9], true],
  ["IN", "+91", "India", [8, 9, 10, 11, 12, 13], true],
  ["ID", "+62", "Indonesia", [7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17], true],
  ["IR", "+98", "Iran", [4, 5, 6, 7, 10], true],
  ["IQ", "+964", "Iraq", [8, 9, 10], true],
  ["IE", "+353", "Ireland", [7, 8, 9, 10], true],
  ["IM", "+44", "Isle of Man", [10], false],
  ["IL", "+972", "Israel", [7, 8, 9, 10, 11, 12], true],
  ["IT", "+39", "Italy", [6, 7, 8, 9, 10, 11, 12], true],
  ["JM", "+1", "Jamaica", [10], false],
  ["JP", "+81", "Japan", [8, 9, 10, 11, 12, 13, 14, 15, 16, 17], true],
  ["JE", "+44", "Jersey", [10], false],
  ["JO", "+962", "Jordan", [8, 9], true],
  ["KZ", "+7", "Kazakhstan", [10, 14], false],
  ["KE", "+254", "Kenya", [7, 8, 9, 10], true],
  ["KI", "+686", "Kiribati", [5, 8], true],
  ["XK", "+383", "Kosovo", [8, 9, 10, 11, 12], true],
  ["KW", "+965", "Kuwait", [7, 8], true],
  ["KG", "+996", "Kyrgyzstan", [9, 10], true],
  ["LA", "+856", "Laos", [8, 9, 10], true],
  ["LV", "+371", "Latvia", [8], true],
  ["LB", "+961", "Lebanon", [7, 8], true],
  ["LS", "+266", "Lesotho", [8], true],
  ["LR", "+231", "Liberia", [7, 8, 9], true],
  ["LY", "+218", "Libya", [9], true],
  ["LI", "+423", "Liechtenstein", [7, 9], true],
  ["LT", "+370", "Lithuania", [8], true],
  ["LU", "+352", "Luxembourg", [4, 5, 6, 7, 8, 9, 10, 11], true],
  ["MO", "+853", "Macao", [7, 8], true],
  ["MG", "+261", "Madagascar", [9], true],
  ["MW", "+265", "Malawi", [7, 9], true],
  ["MY", "+60", "Malaysia", [8, 9, 10], true],
  ["MV", "+960", "Maldives", [7, 10], true],
  ["ML", "+223", "Mali", [8], true],
  ["MT", "+356", "Malta", [8], true],
  ["MH", "+692", "Marshall Islands", [7], true],
  ["MQ", "+596", "Martinique", [9], true],
  ["MR", "+222", "Mauritania", [8], true],
  ["MU", "+230", "Mauritius", [7, 8, 10], true],
  ["YT", "+262", "Mayotte", [9], false],
  ["MX", "+52", "Mexico", [10], true],
  ["FM", "+691", "Micronesia", [7], true],
  ["MD", "+373", "Moldova", [8], true],
  ["MC", "+377", "Monaco", [8, 9], true],
  ["MN", "+976", "Mongolia", [8, 9, 10], true],
  ["ME", "+382", "Montenegro", [8, 9], true],
  ["MS", "+1", "Montserrat", [10], false],
  ["MA", "+212", "Morocco", [9], true],
  ["MZ", "+258", "Mozambique", [8, 9], true],
  ["MM", "+95", "Myanmar", [6, 7, 8, 9, 10], true],
  ["NA", "+264", "Namibia", [8, 9], true],
  ["NR", "+674", "Nauru", [7], true],
  ["NP", "+977", "Nepal", [8, 10, 11], true],
  ["NL", "+31", "Netherlands", [5, 6, 7, 8, 9, 10, 11], true],
  ["NC", "+687", "New Caledonia", [6], true],
  ["NZ", "+64", "New Zealand", [5, 6, 7, 8, 9, 10, 11, 12, 13, 14], true],
  ["NI", "+505", "Nicaragua", [8], true],
  ["NE", "+227", "Niger", [8], true],
  ["NG", "+234", "Nigeria", [10, 11, 12, 13, 14], true],
  ["NU", "+683", "Niue", [4, 7], true],
  ["NF", "+672", "Norfolk Island", [6], true],
  ["KP", "+850", "North Korea", [8, 10], true],
  ["MK", "+389", "North Macedonia", [8], true],
  ["MP", "+1", "Northern Mariana Islands", [10], false],
  ["NO", "+47", "Norway", [5, 8], true],
  ["OM", "+968", "Oman", [7, 8, 9], true],
  ["PK", "+92", "Pakistan", [8, 9, 10, 11, 12], true],
  ["PW", "+680", "Palau", [7], true],
  ["PS", "+970", "Palestine", [8, 9, 10], true],
  ["PA", "+507", "Panama", [7, 8, 10, 11], true],
  ["PG", "+675", "Papua New Guinea", [7, 8], true],
  ["PY", "+595", "Paraguay", [6, 7, 8, 9, 10, 11], true],
  ["PE", "+51", "Peru", [8, 9], true],
  ["PH", "+63", "Philippines", [6, 8, 9, 10, 11, 12, 13], true],
  ["PL", "+48", "Poland", [6, 7, 8, 9, 10], true],
  ["PT", "+351", "Portugal", [9], true],
  ["PR", "+1", "Puerto Rico", [10], false],
  ["QA", "+974", "Qatar", [7, 8, 9, 11], true],
  ["RE", "+262", "Réunion", [9], true],
  ["RO", "+40", "Romania", [6, 9], true],
  ["RU", "+7", "Russia", [10, 14], true],
  ["RW", "+250", "Rwanda", [8, 9], true],
  ["BL", "+590", "Saint Barthélemy", [9], false],
  ["SH", "+290", "Saint Helena", [4, 5], true],
  ["KN", "+1", "Saint Kitts and Nevis", [10], false],
  ["LC", "+1", "Saint Lucia", [10], false],
  ["MF", "+590", "Saint Martin", [9], false],
  ["PM", "+508", "Saint Pierre and Miquelon", [6, 9], true],
  ["VC", "+1", "Saint Vincent and the Grenadines", [10], false],
  ["WS", "+685", "Samoa", [5, 6, 7, 10], true],
  ["SM", "+378", "San Marino", [8, 10], true],
  ["ST", "+239", "São Tomé and Príncipe", [7], true],
  ["SA", "+966", "Saudi Arabia", [9, 10], true],
  ["SN", "+221", "Senegal", [9], true],
  ["RS", "+381", "Serbia", [6, 7, 8, 9, 10, 11, 12], true],
  ["SC", "+248", "Seychelles", [7], true],
  ["SL", "+232", "Sierra Leone", [8], true],
  ["SG", "+65", "Singapore", [8, 10, 11], true],
  ["SX", "+1", "Sint Maarten", [10], false],
  ["SK", "+421", "Slovakia", [6, 7, 9], true],
  ["SI", "+386", "Slovenia", [5, 6, 7, 8], true],
  ["SB", "+677", "Solomon Islands", [5, 7], true],
  ["SO", "+252", "Somalia", [6, 7, 8, 9], true],
  ["ZA", "+27", "South Africa", [5, 6, 7, 8, 9, 10], true],
  ["KR", "+82", "South Korea", [5, 6, 8, 9, 10, 11, 12, 13, 14], true],
  ["SS", "+211", "South Sudan", [9], true],
  ["ES", "+34", "Spain", [9], true],
  ["LK", "+94", "Sri Lanka", [9], true],
  ["SD", "+249", "Sudan", [9], true],
  ["SR", "+597", "Suriname", [6, 7], true],
  ["SJ", "+47", "Svalbard and Jan Mayen", [5, 8], false],
  ["SE", "+46", "Sweden", [6, 7, 8, 9, 10, 12], true],
  ["CH", "+41", "Switzerland", [9, 12], true],
  ["SY", "+963", "Syria", [8, 9], true],
  ["TW", "+886", "Taiwan", [7, 8, 9, 10, 11], true],
  ["TJ", "+992", "Tajikistan", [9], true],
  ["TZ", "+255", "Tanzania", [9], true],
  ["TH", "+66", "Thailand", [8, 9, 10, 13], true],
  ["TL", "+670", "Timor-Leste", [7, 8], true],
  ["TG", "+228", "Togo", [8], true],
  ["TK", "+690", "Tokelau", [4, 5, 6, 7], true],
  ["TO", "+676", "Tonga", [5, 7], true],
  ["TT", "+1", "Trinidad and Tobago", [10], false],
  ["TA", "+290", "Tristan da Cunha", [4], false],
  ["TN", "+216", "Tunisia", [8], true],
  ["TR", "+90", "Türkiye", [7, 10, 12, 13], true],
  ["TM", "+993", "Turkmenistan", [8], true],
  ["TC", "+1", "Turks and Caicos Islands", [10], false],
  ["TV", "+688", "Tuvalu", [5, 6, 7], true],
  ["UG", "+256", "Uganda", [9], true],
  ["UA", "+380", "Ukraine", [9, 10], true],
  ["AE", "+971", "United Arab Emirates", [5, 6, 7, 8, 9, 10, 11, 12], true],
  ["GB", "+44", "United Kingdom", [7, 9, 10], true],
  ["US", "+1", "United States", [10], true],
  ["UY", "+598", "Uruguay", [], true],
  ["VI", "+1", "US Virgin Islands", [10], false],
  ["UZ", "+998", "Uzbekistan", [9], true],
  ["VU", "+678", "Vanuatu", [5, 7], true],
  ["VA", "+39", "Vatican City", [6, 7, 8, 9, 10, 11, 12], false],
  ["VE", "+58", "Venezuela", [10], true],
  ["VN", "+84", "Vietnam", [7, 8, 9, 10], true],
  ["WF", "+681", "Wallis and Futuna", [6, 9], true],
  ["EH", "+212", "Western Sahara", [9], false],
  ["YE", "+967", "Yemen", [7, 8, 9], true],
  ["ZM", "+260", "Zambia", [9], true],
  ["ZW", "+263", "Zimbabwe", [7, 9, 10], true],
  // END generated rows
];

/**
 * One region of the table as an object. The private constructor is called only while `all` is
 * built, so a region has a single instance: byIso, zambia, suggested and regionsFor all hand out
 * those same objects, and two results can be compared with ===. The class must stay below _rows,
 * because `all` reads that constant as soon as the class is evaluated.
 */
export class DialCode {
  /**
   * Arguments go by position and three of them are strings, so a change of order here has to be
   * matched in the mapping of `all`; the compiler would not notice a mismatch.
   */
  private constructor(
    /** "+" and 1 to 3 digits, e.g. "+260". */
    readonly dialCode: string,
    /** The name shown to the user. */
    readonly countryName: string,
    /** ISO 3166-1 alpha-2 in upper case, plus "AC", "TA" and "XK". */
    readonly iso: string,
    /** Digit counts a national number may have after the dial code, ascending; empty: any count. */
    readonly nationalLengths: readonly number[],
    /** The region that owns a dial code shared by several rows. */
    readonly isPrimary: boolean,
  ) {}

  /**
   * Built once, when the module loads, in the order of _rows. Object.freeze works one level deep:
   * the list and each row's array of lengths reject writes at run time, while the fields of a
   * DialCode are protected only by `readonly` at compile time. The lengths are frozen in place,
   * not copied, so the arrays inside _rows are the same frozen ones.
   */
  static readonly all: readonly DialCode[] = Object.freeze(
    _rows.map(
      ([iso, dialCode, countryName, lengths, isPrimary]) =>
        new DialCode(dialCode, countryName, iso, Object.freeze(lengths), isPrimary),
    ),
  );

  /** The first row of exactly this ISO code (upper case; no case folding). */
  static byIso(iso: string): DialCode | undefined {
    // A linear scan, which is why zambia and suggested keep their results. An unknown code, an
    // empty string or lower case such as "zm" gives undefined, so callers must handle that or
    // assert that the row exists.
    return DialCode.all.find((row) => row.iso === iso);
  }

  /**
   * Filled by the first read of zambia; later reads return the same object without searching the
   * table.
   */
  private static _zambia: DialCode | undefined;
  /**
   * Filled by the first read of suggested, so every caller shares one array.
   */
  private static _suggested: readonly DialCode[] | undefined;

  /** Zambia (+260), where the phone entry starts. */
  static get zambia(): DialCode {
    // The `!` relies on the ZM row being in the table. Without that row the getter would return
    // undefined under the type DialCode, and the error would surface only where a caller uses it.
    return (DialCode._zambia ??= DialCode.byIso("ZM")!);
  }

  /** The rows offered first in the picker, in this order. */
  static get suggested(): readonly DialCode[] {
    // The order comes from _suggestedIsos, not from the alphabetical table, so ZM comes first and
    // AU last. An ISO code with no row is dropped silently by the filter instead of leaving a gap.
    // The array is frozen because it is cached and shared: a caller that sorted it in place would
    // otherwise change the picker for everyone.
    return (DialCode._suggested ??= Object.freeze(
      _suggestedIsos.map((iso) => DialCode.byIso(iso)).filter((row): row is DialCode => row !== undefined),
    ));
  }

  /**
   * The rows whose dial code starts `e164` (with its "+"), longest code only: the primary row
   * first, then the others of that code in table order.
   */
  static regionsFor(e164: string): DialCode[] {
    // A new array for each call, so a caller may change it without touching the table. It stays
    // empty when no code matches, as for "+999123456" or a number without its "+".
    let result: DialCode[] = [];
    let best = 0;
    // The scan can't stop at the first hit: the table is sorted by country name, so regions
    // sharing a code lie far apart, such as Guernsey and the United Kingdom for +44.
    for (const row of DialCode.all) {
      // The number must contain the whole dial code: "+26" matches neither "+260" nor any other
      // row that is longer than itself.
      if (!e164.startsWith(row.dialCode)) continue;
      const length = row.dialCode.length;
      // A longer code replaces everything gathered so far. If the table held both "+1" and a row
      // with "+1268", a number starting "+1268" would keep only the latter. As the table stands,
      // no code is the beginning of another, so this branch runs once at most in a call, on the
      // first match, when `best` is still 0.
      if (length > best) {
        result = [];
        best = length;
      }
      // Tested after the reset, not as its else branch, so that the row which has just raised
      // `best` is added as well. A row with a shorter code than `best` falls through and is
      // ignored.
      if (length === best) {
        // For "+447911123456" the scan meets GG, IM and JE and appends them, then puts GB in
        // front, giving GB, GG, IM, JE. This gives one primary per code its place at index 0
        // wherever it stands in the table; with two, the later one would come first.
        if (row.isPrimary) result.unshift(row);
        else result.push(row);
      }
    }
    // All rows returned have the same dial code, so E164.isPlausible can take the code's length
    // from the first one and then try the national lengths of each.
    return result;
  }

  /**
   * The flag as two regional-indicator symbols. They lie above U+FFFF, so `fromCodePoint`:
   * `fromCharCode` would truncate them to one UTF-16 unit.
   */
  get flag(): string {
    // The offset is the distance from "A" (65) to the first regional indicator (127462). For "ZM",
    // 90 becomes 127487 and 77 becomes 127474, which together show as Zambia's flag. Upper-casing
    // matters because a lower-case letter would land 32 places further on, outside the 26
    // indicators.
    return String.fromCodePoint(...[...this.iso.toUpperCase()].map((c) => c.codePointAt(0)! + 127397));
  }

  /**
   * Gives text such as "DialCode(ZM +260)". The ISO code is included because the dial code alone
   * doesn't identify a row: many regions share "+1".
   */
  toString(): string {
    return `DialCode(${this.iso} ${this.dialCode})`;
  }
}
