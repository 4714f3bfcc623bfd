/*
 * Renders the name form over a scripted repository and the real session controller. Most tests
 * start from `verifiedRepo`, a customer with a verified number and no profile, fill the fields
 * through their accessible names and look at the Finish button. The later ones hold the save open
 * or make it fail, to see the busy state, the error text and what happens to the typed values.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { OlvuApiException } from "@olvu/core/api/olvu_api_exception";
import { AppUser } from "@olvu/core/domain/app_user";
import { AuthException, sessionControllerProvider } from "../application/session_providers";
import { SessionSnapshot } from "../data/auth_repository";
import { NameScreen } from "./name_screen";
import { deferred, renderSignInScreen, ScriptedAuthRepository } from "./sign_in_test_kit";

const phone = "+260970000000";
const mwila = new AppUser("7", phone, "Mwila", "Banda", undefined, "2026-07-22", true, undefined);

/** A verified customer without a name, as the router sends to this screen. */
function verifiedRepo() {
  // A snapshot with a uid and a number but no user is what puts the session in its needs-profile
  // state.
  const repo = new ScriptedAuthRepository();
  repo.snapshot = new SessionSnapshot("uid-1", phone);
  return repo;
}

const finish = () => screen.getByRole("button", { name: "Finish" });
/**
 * The button signals its off state through `aria-disabled`, so a missing attribute counts as
 * active.
 */
const isActive = (button: HTMLElement) => button.getAttribute("aria-disabled") !== "true";
const fill = (label: string, text: string) =>
  fireEvent.input(screen.getByRole("textbox", { name: label }), { target: { value: text } });
/**
 * Found by its label text, which must match exactly, including the curly apostrophe in "OLVU’s".
 */
const consent = () =>
  screen.getByRole("checkbox", { name: "I agree to OLVU’s Terms of Service and Privacy Policy." });

async function open(repo = verifiedRepo()) {
  return renderSignInScreen(<NameScreen />, { location: "/name", repo });
}

describe("name screen", () => {
  it("asks for both names, an optional e-mail and the consent", async () => {
    await open();
    expect(screen.getByRole("heading", { name: "What should we call you?" })).toBeTruthy();
    const first = screen.getByRole("textbox", { name: "First name" });
    expect(document.activeElement).toBe(first);
    expect(first.getAttribute("autocomplete")).toBe("given-name");
    expect(screen.getByRole("textbox", { name: "Last name" }).getAttribute("autocomplete")).toBe(
      "family-name",
    );
    expect(screen.getByRole("textbox", { name: "Email (optional)" }).getAttribute("type")).toBe("email");
    expect((consent() as HTMLInputElement).checked).toBe(false);
    expect(isActive(finish())).toBe(false);
  });

  // Each row leaves a requirement unmet while the consent or the names are otherwise given; "  "
  // counts as blank because the form trims before it tests.
  it.each([
    ["blank names", "  ", "  ", true],
    ["no last name", "Mwila", "", true],
    ["no consent", "Mwila", "Banda", false],
  ])("keeps Finish off with %s", async (_, first, last, tick) => {
    await open();
    fill("First name", first);
    fill("Last name", last);
    if (tick) fireEvent.click(consent());
    expect(isActive(finish())).toBe(false);
  });

  it("ticks and unticks the consent from its text", async () => {
    await open();
    fill("First name", "Mwila");
    fill("Last name", "Banda");
    // The text sits inside the checkbox's label, so a click on it toggles the box through the
    // browser's own label behaviour.
    const text = screen.getByText("I agree to OLVU’s Terms of Service and Privacy Policy.");
    fireEvent.click(text);
    expect((consent() as HTMLInputElement).checked).toBe(true);
    expect(isActive(finish())).toBe(true);
    fireEvent.click(text);
    expect((consent() as HTMLInputElement).checked).toBe(false);
    expect(isActive(finish())).toBe(false);
  });

  it("saves the texts as typed (a blank e-mail allowed) and leaves the moving on to the session", async () => {
    const repo = verifiedRepo();
    // Keeps the save unfinished until the test resolves it, so the second tap and the busy state
    // fall within it.
    const saved = deferred<AppUser>();
    repo.saveProfile.mockReturnValueOnce(saved.promise);
    const { scope } = await open(repo);
    fill("First name", " Mwila ");
    fill("Last name", "Banda");
    fireEvent.click(consent());
    fireEvent.click(finish());
    fireEvent.click(finish());
    expect(finish().getAttribute("aria-busy")).toBe("true");
    // Checked without awaiting anything, so the call has to reach the repository in the same turn
    // as the first tap, and the second tap must add none.
    expect(repo.saveProfile).toHaveBeenCalledTimes(1);
    // The form hands over the raw texts; on the way to the repository " Mwila " becomes "Mwila"
    // and the blank e-mail becomes `undefined`.
    expect(repo.saveProfile).toHaveBeenCalledWith({
      consentVersion: "2026-07-22",
      email: undefined,
      firstName: "Mwila",
      lastName: "Banda",
    });
    // Set before the save resolves, so a session read from then on finds the named customer too.
    repo.snapshot = new SessionSnapshot("uid-1", phone, mwila);
    await act(async () => saved.resolve(mwila));
    await waitFor(() => expect(scope.read(sessionControllerProvider).value?.kind).toBe("authenticated"));
  });

  // An `AuthException` is shown with its own message. Other errors go through `olvuErrorMessage`,
  // so the 500 appears as the general text and not as "Request failed (500)".
  it.each([
    [
      "the sign-in text",
      new AuthException("Your session expired. Please sign in again.", "no-session"),
      "Your session expired. Please sign in again.",
    ],
    [
      "the service's text",
      new OlvuApiException("Request failed (500)", { code: "http-500", statusCode: 500 }),
      "OLVU is having trouble on our side. Please try again shortly.",
    ],
  ])("shows %s under the form and keeps everything typed", async (_, failure, text) => {
    const repo = verifiedRepo();
    repo.saveProfile.mockRejectedValueOnce(failure);
    await open(repo);
    fill("First name", "Mwila");
    fill("Last name", "Banda");
    fill("Email (optional)", "mwila@example.com");
    fireEvent.click(consent());
    fireEvent.click(finish());
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect((screen.getByRole("textbox", { name: "Email (optional)" }) as HTMLInputElement).value).toBe(
      "mwila@example.com",
    );
    // A failed save must leave the form ready to send again, with the consent still given and
    // Finish active.
    expect((consent() as HTMLInputElement).checked).toBe(true);
    expect(isActive(finish())).toBe(true);
  });
});
