/*
 * Checks the plain-text receipt line by line, and the links that carry it into WhatsApp or a text
 * message. Jobs come from a fixture builder, with each case setting just the fields it is about.
 * Since the text has a fixed order, several cases cut out a range of lines by position; a line
 * added near the top of the receipt would shift those ranges.
 */
import { describe, expect, it } from "vitest";
import { type QuoteStatus } from "@olvu/core/domain/enums";
import { Quote } from "@olvu/core/domain/job";
import { Money } from "@olvu/core/money/money";
import { categoryFor } from "../../catalog/index";
import { job, pro } from "../../../testing/history_fixtures";
import { receiptText } from "./receipt_text";
import { smsLink, whatsappLink } from "../../../shared/share/share_links";

// Local noon, so the day is the same in every zone the tests run under.
const createdAt = new Date(2026, 6, 28, 12, 0);

describe("receipt text", () => {
  // Amounts are in ngwee, a hundredth of a kwacha: 12050 prints as K120.50, while a whole amount
  // such as 6000 prints as K60 without decimals. The charges add up to the total: 6000 + 2500 +
  // 12050 = 20550.
  it("lists items, call-out and quote lines, the total, the payment and the closing line", () => {
    const text = receiptText(
      job({
        ref: "OLV-41",
        createdAt,
        state: "completed",
        artisan: pro("Mwila"),
        items: [{ id: "1", name: "Fade", price: new Money(6000), isFrom: false }],
        calloutFee: new Money(2500),
        quote: new Quote([{ description: "Pipe", amount: new Money(12050) }], "accepted"),
        price: new Money(20550),
        settledMethod: "cash",
      }),
    );
    expect(text).toBe(
      [
        "OLVU receipt",
        "OLV-41 - 28 Jul 2026",
        "",
        "Barber",
        "Mwila",
        "",
        "Fade  K60",
        "Call-out  K25",
        "Pipe  K120.50",
        "----------",
        "Total  K205.50",
        "Paid with  Cash",
        "",
        "Paid directly to the pro. OLVU never handles your money.",
      ].join("\n"),
    );
  });

  it("leaves out the pro line, a zero call-out and an absent quote; an unsettled method is as arranged", () => {
    const lines = receiptText(
      job({
        createdAt,
        items: [{ id: "1", name: "Fade", price: new Money(6000), isFrom: false }],
        price: new Money(6000),
        paymentMethod: "mobileMoney",
      }),
    ).split("\n");
    // Index 3 is the category, after the heading, the reference line and a blank. With no pro on
    // the job the next blank follows directly.
    expect(lines.slice(3, 8)).toEqual(["Barber", "", "Fade  K60", "----------", "Total  K60"]);
    expect(lines).toContain("Payment  Mobile Money (as arranged)");
  });

  // The accepted quote gives 5000 + 8000 + 4500 = 17500; the declined one leaves only the call-out
  // fee of 5000. The issue's guide price of 15000 is in neither sum.
  it.each<[QuoteStatus, number, string[]]>([
    ["accepted", 17500, ["Call-out  K50", "Labour  K80", "Parts  K45", "----------", "Total  K175"]],
    ["declined", 5000, ["Call-out  K50", "----------", "Total  K50"]],
  ])(
    "a call-out job with a %s quote lists what was paid, not the issue's guide price",
    (status, price, lines) => {
      const text = receiptText(
        job({
          createdAt,
          category: categoryFor("plumber"),
          items: [{ id: "301", name: "Leaking tap or pipe", price: new Money(15000), isFrom: true }],
          calloutFee: new Money(5000),
          quote: new Quote(
            [
              { description: "Labour", amount: new Money(8000) },
              { description: "Parts", amount: new Money(4500) },
            ],
            status,
          ),
          price: new Money(price),
        }),
      );
      // Without a pro line the charges start at index 5, after the heading, reference, blank,
      // category and blank.
      expect(text.split("\n").slice(5, 5 + lines.length)).toEqual(lines);
    },
  );

  it("never ends with a line break, and travels in both links with %0A line breaks", () => {
    const text = receiptText(job({ createdAt, artisan: pro("") }));
    expect(text.endsWith("\n")).toBe(false);
    expect(text.split("\n")[4]).toBe("");
    const encoded = encodeURIComponent(text);
    expect(encoded).toContain("%0A");
    expect(whatsappLink(text)).toBe(`https://wa.me/?text=${encoded}`);
    expect(smsLink(text)).toBe(`sms:?body=${encoded}`);
    // Spaces must become %20 and a real plus sign %2B, so the two stay distinct; brackets and the
    // exclamation mark pass through `encodeURIComponent` unchanged.
    expect(whatsappLink("a b+c (d)!")).toBe("https://wa.me/?text=a%20b%2Bc%20(d)!");
  });
});
