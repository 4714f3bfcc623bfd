/*
 * Pins the exact sentence a person reads for each kind of failure. A table feeds errors of many
 * kinds to `olvuErrorMessage` with one fixed fallback and compares the whole text; two more cases
 * cover unreadable replies and the built-in default. Rows with the same leading number share an
 * outcome, and several only pass because the checks run in a set order.
 */
import { describe, expect, it } from "vitest";
import { ReplyShapeError } from "../util/json_read";
import { OlvuApiException, olvuErrorMessage, unreadableReplyText } from "./olvu_api_exception";

/**
 * Derives code and status from one number, so `http(403, "x")` carries "http-403" and 403. The
 * mapping decides these rows by `statusCode`; the code only matters for "offline", "timeout" and
 * "no-session".
 */
const http = (status: number, message: string) =>
  new OlvuApiException(message, { code: `http-${status}`, statusCode: status });

describe("olvuErrorMessage", () => {
  // Differs from every fixed text, so a row that expects it shows that no other branch answered.
  const fallback = "We couldn’t load your bookings.";
  // A message starting "Request failed (" counts as no server text, which is why the same 403
  // gives two outcomes. The 302 row gets the fallback although "Moved" would pass as server text,
  // because a status below 400 is turned away first.
  it.each<[string, unknown, string]>([
    ["1: not an OlvuApiException", new TypeError('"id" must be a number'), fallback],
    ["1: nothing at all", undefined, fallback],
    [
      "1: a reply of the wrong shape",
      new ReplyShapeError('"name" must be a text, got null'),
      unreadableReplyText,
    ],
    ["1: a reply that is not JSON", new SyntaxError("Unexpected token <"), unreadableReplyText],
    [
      "2: offline shows its own message",
      new OlvuApiException("Network error. Check your connection and try again.", { code: "offline" }),
      "Network error. Check your connection and try again.",
    ],
    [
      "2: timeout shows its own message",
      OlvuApiException.uploadTimeout,
      "That upload took too long. Try again on a better connection.",
    ],
    ["3: no session", OlvuApiException.notSignedIn, "You’ve been signed out. Sign in again to continue."],
    [
      "3: 401 whatever its message",
      http(401, "Token expired"),
      "You’ve been signed out. Sign in again to continue.",
    ],
    [
      "5: 403 with server text",
      http(403, "This job belongs to someone else"),
      "This job belongs to someone else",
    ],
    ["5: 403 without", http(403, "Request failed (403)."), "You can’t do that."],
    ["5: 403 with an empty message", http(403, ""), "You can’t do that."],
    ["6: 429 hides server text", http(429, "Slow down"), "Too many attempts. Wait a moment and try again."],
    [
      "7: 503 hides server text",
      http(503, "Maintenance"),
      "OLVU is having trouble on our side. Please try again shortly.",
    ],
    [
      "7: 500",
      http(500, "Request failed (500)."),
      "OLVU is having trouble on our side. Please try again shortly.",
    ],
    ["8: no status", new OlvuApiException("Unsupported method PATCH"), fallback],
    ["8: a status below 400", http(302, "Moved"), fallback],
    ["9: 422 with server text", http(422, "Pick a time in the future"), "Pick a time in the future"],
    ["9: 422 with an empty message", http(422, ""), fallback],
    ["9: 404 without server text", http(404, "Request failed (404)."), fallback],
  ])("rule %s", (_, error, expected) => {
    expect(olvuErrorMessage(error, { fallback })).toBe(expected);
  });

  // The fallback here does mention the connection, so the case passes only if unreadable replies
  // are recognised before any fallback is used.
  it("never blames the connection for a reply it could not read", () => {
    const blaming = "Check your connection and try again.";
    expect(
      olvuErrorMessage(new ReplyShapeError("reply must be an object"), { fallback: blaming }),
    ).not.toMatch(/connection/);
  });

  // Leaves out the whole options argument, so both the empty-object default and the default inside
  // it have to apply.
  it("has a default fallback", () => {
    expect(olvuErrorMessage(new Error("x"))).toBe("Something went wrong. Please try again.");
  });
});
