/*
 * Checks that a hint becomes nine national digits or undefined, and that failures of the service
 * do not reach the caller.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakePhoneHintService } from "./fake_phone_hint";
import { OlvuPhoneHint } from "./phone_hint";

// The service is static state, so it is put back to keep tests independent.
afterEach(() => OlvuPhoneHint.useService(undefined));

describe("OlvuPhoneHint.requestNationalNumber", () => {
  it("answers none in a browser", async () => {
    expect(await OlvuPhoneHint.requestNationalNumber()).toBeUndefined();
  });

  // For "260123456" the prefix is cut first, leaving six digits, hence none. The British number
  // keeps its twelve digits and fails the same length check.
  it.each([
    ["+260 97 123 4567", "971234567"],
    ["0971234567", "971234567"],
    ["971234567", "971234567"],
    ["+447911123456", undefined],
    ["260123456", undefined],
    ["", undefined],
  ])("a hint of %j gives %s", async (number, national) => {
    OlvuPhoneHint.useService(new FakePhoneHintService({ number }));
    expect(await OlvuPhoneHint.requestNationalNumber()).toBe(national);
  });

  it.each([
    ["no number", new FakePhoneHintService("none")],
    ["a failure", new FakePhoneHintService(new Error("cancelled"))],
    [
      "a synchronous throw",
      {
        // Throws before any promise exists, unlike the rejection above.
        requestPhoneNumber: () => {
          throw new Error("no hint service");
        },
      },
    ],
  ])("turns %s into none", async (_, service) => {
    OlvuPhoneHint.useService(service);
    expect(await OlvuPhoneHint.requestNationalNumber()).toBeUndefined();
  });
});
