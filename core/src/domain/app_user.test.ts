/*
 * Pins how a customer record is read from JSON and written back. Reading is lenient for optional
 * fields, which get defaults, and strict for the phone, which throws.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "./app_user";

/**
 * Holds no optional key, so a case with an empty `extra` exercises the defaults.
 */
const user = { id: 7, phone: "+260970000000", first_name: "Chanda" };

describe("AppUser", () => {
  it.each<[string, Record<string, unknown>, Partial<AppUser>]>([
    ["a numeric id as text", {}, { id: "7" }],
    ["no promo opt-in as true", {}, { promoOptIn: true }],
    ["promo opt-in false", { promo_opt_in: false }, { promoOptIn: false }],
    ["promo opt-in as text as false", { promo_opt_in: "true" }, { promoOptIn: false }],
    ["a null first name as empty", { first_name: null }, { firstName: "", hasName: false }],
    ["a first name of spaces as no name", { first_name: "   " }, { hasName: false }],
    ["no consent version as empty", {}, { consentVersion: "", lastName: undefined, email: undefined }],
    ["an unparsable creation time as absent", { created_at: "last year" }, { createdAt: undefined }],
  ])("reads %s", (_, extra, expected) => {
    // `toMatchObject` compares just the listed fields, so each row names what its change affects.
    expect(AppUser.fromJson({ ...user, ...extra })).toMatchObject(expected);
  });

  it("fails on a phone that is not text", () => {
    // Unlike the id, a numeric phone is not converted to text.
    expect(() => AppUser.fromJson({ ...user, phone: 260970000000 })).toThrow(TypeError);
    expect(() => AppUser.fromJson({ id: 7 })).toThrow(TypeError);
  });

  it("writes all eight keys", () => {
    const a = AppUser.fromJson({ ...user, created_at: "2026-01-01T00:00:00Z" });
    // Comparing text also pins the key order, the explicit nulls and the milliseconds that
    // `toISOString` adds.
    expect(JSON.stringify(a.toJson())).toBe(
      '{"id":"7","phone":"+260970000000","first_name":"Chanda","last_name":null,"email":null,' +
        '"consent_version":"","promo_opt_in":true,"created_at":"2026-01-01T00:00:00.000Z"}',
    );
  });
});
