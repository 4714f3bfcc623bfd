/*
 * Opens the receipt sheet for one fixture job and checks sending by WhatsApp or text message, the
 * copy made when a link does not open, and plain copying. The outlets are fakes that record what
 * they are given. Expected texts come from receiptText itself, so these tests fix where the
 * receipt goes, not its wording.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { resetOverlaysForTests } from "@olvu/core/widgets/overlay_host";
import { receiptText } from "../../features/history/index";
import { job } from "../../testing/history_fixtures";
import { fakeOutlets, renderHistoryView } from "../../testing/history_test_kit";
import { showShareReceipt } from "./share_receipt_sheet";

afterEach(() => {
  resetOverlaysForTests();
  vi.restoreAllMocks();
});

const receipt = job({ ref: "OLV-7" });

describe("send receipt sheet", () => {
  // The links are spelled out here instead of built with the share link helpers, so a change to
  // the helpers' format or encoding fails the test.
  it.each([
    ["WhatsApp", `https://wa.me/?text=${encodeURIComponent(receiptText(receipt))}`],
    ["Text message", `sms:?body=${encodeURIComponent(receiptText(receipt))}`],
  ])("%s opens its link and closes", async (row, link) => {
    const { opened, copied } = fakeOutlets(true);
    renderHistoryView(<div />);
    const closed = showShareReceipt(receipt);
    fireEvent.click(await screen.findByRole("button", { name: row }));
    // The sheet has to close by itself after sending, or this await runs into the test's timeout.
    await closed;
    expect(opened).toEqual([link]);
    expect(copied).toEqual([]);
  });

  it("copies the receipt instead when the link does not open", async () => {
    const { copied } = fakeOutlets(false);
    renderHistoryView(<div />);
    const closed = showShareReceipt(receipt);
    expect(await screen.findByRole("heading", { name: "Send receipt OLV-7" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "WhatsApp" }));
    await closed;
    expect(await screen.findByText("Receipt copied instead")).toBeTruthy();
    expect(copied).toEqual([receiptText(receipt)]);
  });

  it("copies the receipt", async () => {
    const { copied } = fakeOutlets(true);
    renderHistoryView(<div />);
    // Not awaited, because the heading's disappearance below shows that the sheet closed.
    void showShareReceipt(receipt);
    fireEvent.click(await screen.findByRole("button", { name: "Copy receipt" }));
    expect(await screen.findByText("Receipt copied")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Send receipt OLV-7" })).toBeNull());
    expect(copied).toEqual([receiptText(receipt)]);
  });
});
