import type { PhoneHintService } from "./phone_hint";

/** What the fake hint answers: a number, none, or a failure. */
export type FakePhoneHintAnswer = { number: string } | "none" | Error;

/** A scripted phone-number hint for tests; install with `OlvuPhoneHint.useService`. */
export class FakePhoneHintService implements PhoneHintService {
  calls = 0;

  constructor(public answer: FakePhoneHintAnswer = "none") {}

  requestPhoneNumber(): Promise<string | undefined> {
    this.calls++;
    const answer = this.answer;
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer === "none" ? undefined : answer.number);
  }
}
