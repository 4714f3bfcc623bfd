/*
 * Renders a real StackRouter over the fake history and checks that a page covered by a push stays
 * mounted, inert and stateful until a pop uncovers it. A page here is a button named after its
 * location and click count, so finding it by name proves both which page is exposed and whether
 * its state survived.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { useState } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { FakeRouterHistory, settleHistory } from "./fake_router_history";
import { RouterView, useRoutePage } from "./router_view";
import { StackRouter, type RouterPage } from "./stack_router";

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const active = useRoutePage()?.active;
  return (
    <button type="button" data-active={String(active)} onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

const build = (page: RouterPage) => h(Counter, { name: page.location });

describe("RouterView", () => {
  it("keeps the pages under the top mounted, hidden and inert, with their state", async () => {
    const router = new StackRouter({
      history: new FakeRouterHistory(),
      initialLocation: "/home",
      redirect: () => undefined,
    });
    const { container } = render(<RouterView router={router} build={build} />);
    fireEvent.click(screen.getByRole("button", { name: "/home 0" }));
    expect(screen.getByRole("button", { name: "/home 1" })).toBeTruthy();

    let picked: Promise<unknown> | undefined;
    // The callback keeps the promise in a variable and returns nothing: if it returned the
    // promise, act would wait for a pop that comes later.
    act(() => {
      picked = router.push("/ride/pick");
    });
    const pages = container.querySelectorAll(".olvu-page");
    expect(pages).toHaveLength(2);
    expect(pages[0]!.hasAttribute("inert")).toBe(true);
    expect(pages[1]!.hasAttribute("inert")).toBe(false);
    expect(pages[0]!.querySelector("button")!.dataset["active"]).toBe("false");
    // Only the top page is offered to the user.
    expect(screen.getByRole("button", { name: "/ride/pick 0" })).toBeTruthy();
    // Queries by role skip aria-hidden content, so the covered button is not found although it is
    // still in the DOM.
    expect(screen.queryByRole("button", { name: "/home 1" })).toBeNull();

    act(() => {
      router.pop("spot");
    });
    await expect(picked).resolves.toBe("spot");
    await settleHistory();
    // The page below is the same instance: its count survived.
    expect(screen.getByRole("button", { name: "/home 1" }).dataset["active"]).toBe("true");
  });
});
