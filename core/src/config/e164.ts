import { DialCode } from "./dial_codes";

/** International numbers in E.164 form ("+260971234567"). */
export class E164 {
  private constructor() {}

  // No g flag: a shared /g regex would carry lastIndex from one test() to the next.
  private static _shapeCache: RegExp | undefined;
  private static get _shape(): RegExp {
    return (E164._shapeCache ??= /^\+[1-9]\d{6,14}$/);
  }

  /**
   * The typed text as an international number (not validated). A text starting with "+" is
   * taken as it is, whatever `code` is chosen; otherwise one trunk "0" is dropped and the code
   * put in front: "097 123 4567", "(097) 123-4567" and "971234567" all give "+260971234567".
   */
  static assemble(code: DialCode, typed: string): string {
    const cleaned = typed.replace(/[\s\-()]/g, "");
    if (cleaned.startsWith("+")) return cleaned;
    const digits = cleaned.replace(/\D/g, "").replace(/^0/, "");
    return `${code.dialCode}${digits}`;
  }

  /** Whether the number looks dialable: the E.164 shape, and a national length its region allows. */
  static isPlausible(number: string): boolean {
    if (!E164._shape.test(number)) return false;
    const regions = DialCode.regionsFor(number);
    const first = regions[0];
    if (first === undefined) return true;
    const national = number.length - first.dialCode.length;
    return regions.some((r) => r.nationalLengths.length === 0 || r.nationalLengths.includes(national));
  }
}
