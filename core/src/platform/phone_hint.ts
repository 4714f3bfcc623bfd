/**
 * The platform's phone-number hint: a chooser of the phone's own numbers. Answers the chosen
 * number as text, or undefined for none; it may also reject.
 */
export interface PhoneHintService {
  requestPhoneNumber(): Promise<string | undefined>;
}

/** Browsers offer no phone-number hint, so the web's service always answers none. */
export const browserPhoneHintService: PhoneHintService = {
  requestPhoneNumber: () => Promise.resolve(undefined),
};

/** Fills the phone entry from the phone's own Zambian number, where the platform can tell it. */
export class OlvuPhoneHint {
  private constructor() {}

  private static _service: PhoneHintService | undefined;

  /** Replaces the platform's service (tests); undefined goes back to the browser's. */
  static useService(service: PhoneHintService | undefined): void {
    OlvuPhoneHint._service = service;
  }

  /** The phone's own number as nine national digits, or undefined; never rejects. */
  static async requestNationalNumber(): Promise<string | undefined> {
    try {
      const service = (OlvuPhoneHint._service ??= browserPhoneHintService);
      const number = await service.requestPhoneNumber();
      if (number == null) return undefined;
      return OlvuPhoneHint._toNational(number);
    } catch {
      // A refusal, a cancel or a platform error all leave the number field as it was.
      return undefined;
    }
  }

  private static _toNational(text: string): string | undefined {
    let digits = text.replace(/\D/g, "");
    if (digits.startsWith("260")) digits = digits.slice(3);
    else if (digits.startsWith("0")) digits = digits.slice(1);
    return digits.length === 9 ? digits : undefined;
  }
}
