/*
 * Drives the height reporter by hand, as no real layout happens here. Rendering gives the first
 * report through the element's measured height, which is 0, and later ones come from the scripted
 * observer. The list of observers is shared by the tests and emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "@testing-library/preact";
import { OlvuMeasureHeight } from "./measure_height";

// happy-dom does no layout: a scripted ResizeObserver stands in for the browser's reports.
let observers: { cb: ResizeObserverCallback; self: ResizeObserver }[] = [];
function resizeTo(height: number) {
  for (const o of observers) {
    o.cb(
      [{ contentRect: { height }, borderBoxSize: [{ blockSize: height, inlineSize: 0 }] } as never],
      o.self,
    );
  }
}

beforeEach(() => {
  // The stub's disconnect does nothing, so observers of an earlier test would otherwise still be
  // called.
  observers = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(cb: ResizeObserverCallback) {
        observers.push({ cb, self: this as unknown as ResizeObserver });
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe("OlvuMeasureHeight", () => {
  it("reports the first height, even 0, then only changes", () => {
    const onHeight = vi.fn();
    render(
      <OlvuMeasureHeight onHeight={onHeight}>
        <div />
      </OlvuMeasureHeight>,
    );
    expect(onHeight.mock.calls).toEqual([[0]]);
    // Equal to the height reported on mounting, so it is dropped, as is the second 120.
    resizeTo(0);
    resizeTo(120);
    resizeTo(120);
    resizeTo(96);
    expect(onHeight.mock.calls).toEqual([[0], [120], [96]]);
  });

  it("keeps the reported height when given a new callback", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<OlvuMeasureHeight onHeight={first} />);
    resizeTo(50);
    rerender(<OlvuMeasureHeight onHeight={second} />);
    // The last height outlives the callback swap, so the repeated 50 reaches neither callback.
    resizeTo(50);
    resizeTo(70);
    expect(first.mock.calls).toEqual([[0], [50]]);
    expect(second.mock.calls).toEqual([[70]]);
  });
});
