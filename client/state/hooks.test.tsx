import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/preact";
import { ScopeProvider, createScope, stateCell, useCell } from "./index";

const greeting = stateCell("greeting", () => "Muli shani");

function Greeting() {
  return <p>{useCell(greeting)}</p>;
}

describe("useCell", () => {
  it("renders again when the watched cell changes, and the cell lives while mounted", async () => {
    const scope = createScope();
    const view = render(
      <ScopeProvider scope={scope}>
        <Greeting />
      </ScopeProvider>,
    );
    expect(screen.getByText("Muli shani")).toBeTruthy();
    act(() => scope.set(greeting, "Bwino"));
    expect(screen.getByText("Bwino")).toBeTruthy();
    await new Promise((r) => setTimeout(r, 0));
    expect(scope.isAlive(greeting)).toBe(true);
    view.unmount();
    await new Promise((r) => setTimeout(r, 0));
    expect(scope.isAlive(greeting)).toBe(false);
  });
});
