/*
 * Checks the legal page both as bare content and as an overlay opened through the static opener.
 * The overlay list is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { LegalDocScreen } from "./legal_doc_screen";
import { resetOverlaysForTests } from "./overlay_host";
import { privacyPolicy } from "../legal/legal_text";

afterEach(() => resetOverlaysForTests());

describe("LegalDocScreen", () => {
  it("shows the version line, then each section's title and paragraphs, nothing else", () => {
    const { container } = render(
      <LegalDocScreen
        title="Terms of service"
        sections={[{ title: "Cancelling", paragraphs: ["Free until accepted."] }]}
      />,
    );
    const main = container.querySelector("main")!;
    // The query returns document order, so this one comparison proves both the sequence and that
    // no other paragraph or section heading is there.
    expect([...main.querySelectorAll("p, h2")].map((e) => e.textContent)).toEqual([
      "Version 2026-07-27",
      "Cancelling",
      "Free until accepted.",
    ]);
    expect(screen.getByRole("heading", { level: 1, name: "Terms of service" })).toBeTruthy();
  });

  it("opens as a page that its back control closes", async () => {
    // Opening returns before anything is drawn, since the overlay waits for the next paint, hence
    // the awaited lookup.
    LegalDocScreen.open("Privacy policy", privacyPolicy);
    const page = await screen.findByRole("dialog", { name: "Privacy policy" });
    expect(page.textContent).toContain("The short version");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
