/*
 * Exercises the thumbnail strip and the full-screen viewer against a scripted fetch and counted
 * object URLs, so no network or image decoding is involved. The strip tests follow a photo from
 * its authorised request to an object URL and on to its revocation. The viewer tests drive
 * scrolling, pinching and closing through DOM events and read the results from the counter, the
 * image's transform and the dialog's presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { JobPhotoStrip, showJobPhotos, type PhotoSource } from "./job_photos";
import { resetOverlaysForTests } from "./overlay_host";

const api: PhotoSource = {
  authHeaders: { Authorization: "Bearer t0ken" },
  photoUrl: (path: string) => `http://localhost:3000/api/v1/${path}`,
};
const photos = [
  { id: 1, path: "media/a.jpg" },
  { id: 2, path: "media/b.jpg" },
];

let fetchMock: ReturnType<typeof vi.fn>;
let revoked: string[];
// Unique across tests: a finished test's components may still be cleaning up.
let objectUrls = 0;

beforeEach(() => {
  revoked = [];
  // An address containing "missing" answers 404 and any other gets a small blob, so a test picks
  // failure through the photo's path alone.
  fetchMock = vi.fn(async (url: string) =>
    url.includes("missing") ? new Response("", { status: 404 }) : new Response(new Blob(["jpeg"])),
  );
  vi.stubGlobal("fetch", fetchMock);
  // The number keeps growing across tests, so a late revocation from an earlier test cannot match
  // a URL the current one is watching.
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:photo-${++objectUrls}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((u: string) => void revoked.push(u));
});
afterEach(() => {
  resetOverlaysForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Gives undefined when the viewer draws no counter, which is what the single-photo test expects.
 */
const counter = () => document.querySelector(".olvu-viewer__counter")?.textContent;

describe("JobPhotoStrip", () => {
  it("takes no space without photos", () => {
    const { container } = render(<JobPhotoStrip photos={[]} api={api} />);
    expect(container.innerHTML).toBe("");
  });

  it("fetches each photo with the bearer header and shows it from an object URL", async () => {
    render(<JobPhotoStrip photos={photos} api={api} />);
    await waitFor(() => expect(document.querySelectorAll("img")).toHaveLength(2));
    expect(fetchMock).toHaveBeenCalledWith(
      "http://localhost:3000/api/v1/media/a.jpg",
      expect.objectContaining({ headers: { Authorization: "Bearer t0ken" } }),
    );
    expect(document.querySelector("img")!.getAttribute("src")).toMatch(/^blob:/);
  });

  it("shows the crossed-out icon for a photo that fails, and still opens it", async () => {
    // The second photo's path selects the 404 answer, while the first loads normally beside it.
    render(<JobPhotoStrip photos={[photos[0]!, { id: 3, path: "missing.jpg" }]} api={api} />);
    expect(await screen.findByRole("img", { name: "Photo unavailable" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Photo 2 of 2" }));
    expect(await screen.findByRole("dialog", { name: "Photos" })).toBeTruthy();
    expect(counter()).toBe("2 / 2");
  });

  it("revokes its object URLs when it goes away", async () => {
    const { unmount } = render(<JobPhotoStrip photos={photos} api={api} />);
    await waitFor(() => expect(document.querySelectorAll("img")).toHaveLength(2));
    // The addresses are read before unmounting, because the images leave the document with the
    // strip.
    const shown = [...document.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    unmount();
    // Revocations of other URLs are filtered out, and both lists are sorted because the order of
    // cleanup does not matter.
    await waitFor(() => expect(revoked.filter((u) => shown.includes(u)).sort()).toEqual(shown.sort()));
  });
});

describe("photo viewer", () => {
  it("shows no counter for one photo", async () => {
    showJobPhotos([photos[0]!], api, 0);
    await screen.findByRole("dialog", { name: "Photos" });
    expect(counter()).toBeUndefined();
  });

  it("counts the photo on screen as the pages move", async () => {
    showJobPhotos(photos, api, 1);
    await screen.findByRole("dialog", { name: "Photos" });
    expect(counter()).toBe("2 / 2");
    const pages = document.querySelector<HTMLElement>(".olvu-viewer__pages")!;
    // The viewer ignores scroll events while the width is 0, so the row is given one. With 390 and
    // scrollLeft 0 the page works out as round(0 / 390) = 0, shown as "1 / 2".
    Object.defineProperty(pages, "clientWidth", { configurable: true, value: 390 });
    pages.scrollLeft = 0;
    fireEvent.scroll(pages);
    await waitFor(() => expect(counter()).toBe("1 / 2"));
  });

  it("zooms with two fingers up to 4x and no further", async () => {
    showJobPhotos([photos[0]!], api, 0);
    const page = await screen.findByTestId("photo-page");
    await waitFor(() => expect(page.querySelector("img")).not.toBeNull());
    // The fingers land 30 apart, which becomes the base of the pinch. Moving the second to x = 240
    // makes the distance 60, so 60 / 30 gives scale 2.
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 180, clientY: 400 });
    fireEvent.pointerDown(page, { pointerId: 2, clientX: 210, clientY: 400 });
    fireEvent.pointerMove(page, { pointerId: 2, clientX: 240, clientY: 400 });
    expect(page.querySelector("img")!.style.transform).toContain("scale(2)");
    // The distance is now 420 against the same base of 30, a ratio of 14, which is cut to the
    // limit of 4.
    fireEvent.pointerMove(page, { pointerId: 2, clientX: 600, clientY: 400 });
    expect(page.querySelector("img")!.style.transform).toContain("scale(4)");
  });

  it("closes with its close button and with back", async () => {
    showJobPhotos(photos, api, 0);
    await screen.findByRole("dialog", { name: "Photos" });
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    showJobPhotos(photos, api, 0);
    await screen.findByRole("dialog", { name: "Photos" });
    // Going back takes effect asynchronously, so the dialog's removal is awaited.
    history.back();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
