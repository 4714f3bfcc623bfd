/*
 * Pins the outline of both legal documents without comparing their wording: each is reduced to
 * pairs of title and paragraph count and matched against a literal list. A renamed, moved, added
 * or dropped section fails here, while a reworded paragraph passes as long as it keeps some
 * length.
 */
import { describe, expect, it } from "vitest";
import { privacyPolicy, termsOfService, type LegalDocument } from "./legal_text";

const shape = (doc: LegalDocument) => doc.map((s) => [s.title, s.paragraphs.length]);

describe("legal documents", () => {
  it("privacy policy has its nine sections in order", () => {
    expect(shape(privacyPolicy)).toEqual([
      ["The short version", 1],
      ["What we hold", 4],
      ["If you work on OLVU as a pro", 4],
      ["Why we hold it", 4],
      ["Who else sees it", 5],
      ["How long we keep it", 3],
      ["Your rights under the Data Protection Act", 3],
      ["Children", 1],
      ["Changes and contact", 2],
    ]);
  });

  it("terms of service have their nine sections in order", () => {
    expect(shape(termsOfService)).toEqual([
      ["Who you are dealing with", 2],
      ["Your account", 3],
      ["Booking, prices and quotes", 3],
      ["Cancelling", 2],
      ["Finishing a job", 2],
      ["If something goes wrong", 2],
      ["Behaviour", 2],
      ["What we are and are not responsible for", 3],
      ["Changes, law and contact", 3],
    ]);
  });

  it("has no empty paragraph", () => {
    for (const s of [...privacyPolicy, ...termsOfService]) {
      // Trimming first means a string of spaces counts as length 0, and exactly 20 characters
      // still fails. The loop covers 49 paragraphs, 27 from the policy and 22 from the terms.
      for (const p of s.paragraphs) expect(p.trim().length).toBeGreaterThan(20);
    }
  });
});
