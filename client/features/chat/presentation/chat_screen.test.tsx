/*
 * Renders the chat screen with its real controller and API client over a fake service, and checks
 * what the customer sees and what is posted. `open` builds the client, router, scope and hosts for
 * one test, with routes that decide how the service answers. `msg`, `openThread` and `stored` make
 * those answers, while `held` keeps one back so that a test can look at the screen in between.
 * Since loads and sends are asynchronous, tests wait for a visible result or a recorded call
 * before they check the rest.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { OverlayHost } from "@olvu/core/widgets/overlay_host";
import { SnackBarHost } from "@olvu/core/widgets/snack_bar";
import { createScope, overrideWithValue, ScopeProvider } from "../../../state";
import { goRouterProvider } from "../../../routing/router";
import { FakeRouterHistory } from "../../../routing/fake_router_history";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { StackRouter } from "../../../routing/stack_router";
import { sessionApiClientProvider } from "../../auth/index";
import { fakeApi, fakeApiBase, type ApiHandler, type ApiReply } from "../../../testing/fake_api";
import { photoRefusals } from "@olvu/core/platform/photo_check";
import { imagePickerProvider, PhotoRefused, type ImagePicker } from "../application/image_picker";
import { ChatScreen } from "./chat_screen";

/**
 * The screen compares message times with the real clock, so the date must be the current one. The
 * time is set to 9:05 local time, which makes the expected text "9:05am" at whatever hour the
 * tests run.
 */
const today = new Date();
today.setHours(9, 5, 0, 0);

/**
 * A message as the service sends it, from the pro unless overridden. The overrides are spread last
 * and so replace the defaults, as with `body: null` for a photo without text.
 */
function msg(id: number, overrides: Record<string, unknown> = {}) {
  return { id, sender: "artisan", body: `Hello ${id}`, at: today.toISOString(), ...overrides };
}

/**
 * A reply that the test settles by hand. The promise runs its callback at once, so `resolve` is
 * already assigned when it is returned, which is what the `!` promises the compiler.
 */
function held() {
  let resolve!: (r: ApiReply) => void;
  const promise = new Promise<ApiReply>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Acts like a customer who closes the picker without choosing.
 */
const noPick: ImagePicker = { pick: () => Promise.resolve(undefined) };

/**
 * An absent `name` becomes "Mutale", because a default also replaces undefined. A test that wants
 * no name therefore passes null, which is turned into undefined when the screen is rendered.
 */
function open({
  routes = {},
  name = "Mutale",
  picker = noPick,
}: { routes?: Record<string, ApiHandler>; name?: string | null; picker?: ImagePicker } = {}) {
  // The call that marks messages as read has a default answer, so tests need not list it. A test's
  // own routes are spread after it and win.
  const api = fakeApi({ "POST /jobs/41/messages/read": () => ({ body: {} }), ...routes });
  const client = new OlvuApiClient(api.fetch, fakeApiBase);
  client.token = "bearer-1";
  const router = new StackRouter({
    history: new FakeRouterHistory(),
    initialLocation: "/job/41/chat",
    redirect: () => undefined,
  });
  // Only the client, the picker and the router are replaced; the chat controller and the snack bar
  // are the real ones. The snack bar host must read its notifier from this same scope, or messages
  // shown by the screen would not appear.
  const scope = createScope({
    overrides: [
      overrideWithValue(sessionApiClientProvider, client),
      overrideWithValue(imagePickerProvider, picker),
      overrideWithValue(goRouterProvider, router),
    ],
  });
  render(
    <ScopeProvider scope={scope}>
      <ChatScreen jobId="41" name={name ?? undefined} />
      <OverlayHost />
      <SnackBarHost notifier={scope.read(snackBarProvider)} />
    </ScopeProvider>,
  );
  // Matches the exact path, so the call to `/messages/read` is not counted as a sent message. It
  // filters again on each use and so sees calls made since the last one.
  const posts = () => api.calls.filter((c) => c.method === "POST" && c.path === "/jobs/41/messages");
  return { api, posts };
}

/**
 * Gives the same list on each load, so a message sent during a test is not in a later answer from
 * this route.
 */
const openThread =
  (...messages: unknown[]): ApiHandler =>
  () => ({ body: { open: true, messages } });
/**
 * Stores a message by echoing the request: the posted fields are spread over the default message.
 * A post of `{ body: "At the gate" }` comes back with that text in place of "Hello 9".
 */
const stored =
  (id: number): ApiHandler =>
  (c) => ({
    body: msg(id, { sender: "client", ...(c.body as object) }),
  });

afterEach(() => vi.unstubAllGlobals());

describe("chat screen states", () => {
  it("shows the closed look until the first load answers", () => {
    // The load never settles, which holds the screen in its starting state, where the thread
    // counts as closed and empty.
    open({ routes: { "GET /jobs/41/messages": () => new Promise(() => undefined) } });
    expect(screen.getByText("Job closed")).toBeTruthy();
    expect(screen.getByText("Nothing was said on this job.")).toBeTruthy();
    expect(
      screen.getByText("This job is closed. The conversation is kept, but nothing more can be sent."),
    ).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "Message" })).toBeNull();
  });

  it("shows an open empty thread with the quick replies and composer", async () => {
    open({ routes: { "GET /jobs/41/messages": openThread() } });
    expect(await screen.findByText("On this job")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Mutale" })).toBeTruthy();
    expect(screen.getByText(/Say where you are, or anything they should know before/)).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(
      expect.arrayContaining([
        "I'm at the gate",
        "Coming now",
        "How far are you?",
        "Please call when you arrive",
      ]),
    );
  });

  it("titles a chat without a name Your pro", () => {
    open({ name: null, routes: { "GET /jobs/41/messages": openThread() } });
    expect(screen.getByRole("heading", { name: "Your pro" })).toBeTruthy();
  });

  it("shows bubbles with times and ticks on mine only", async () => {
    const yesterday = new Date(today.getTime() - 86_400_000);
    open({
      routes: {
        "GET /jobs/41/messages": openThread(
          msg(1),
          msg(2, { sender: "client", read: true, at: yesterday.toISOString() }),
          msg(3, { sender: "client", at: null }),
        ),
      },
    });
    expect(await screen.findByText("Hello 1")).toBeTruthy();
    expect(screen.getByText("9:05am")).toBeTruthy();
    // `toDateString` gives English names in a fixed order, such as "Sun Dec 20 2026", so the
    // second word is the short month whatever the locale.
    const month = yesterday.toDateString().split(" ")[1];
    expect(screen.getByText(`${yesterday.getDate()} ${month} · 9:05am`)).toBeTruthy();
    expect(screen.getByLabelText("Read")).toBeTruthy();
    // Only message 3 counts here: message 1 is the pro's and has no tick, and message 2 is
    // labelled "Read".
    expect(screen.getAllByLabelText("Sent")).toHaveLength(1);
  });

  it("shows a photo message without a body, and Photo unavailable when it cannot be fetched", async () => {
    // The thread itself still loads, because the API client was given the fake's own `fetch`; the
    // photo is what meets this failure.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    open({ routes: { "GET /jobs/41/messages": openThread(msg(4, { body: null, has_photo: true })) } });
    expect(await screen.findByText("Photo unavailable")).toBeTruthy();
    expect(screen.getByTestId("chat-bubble").querySelector(".olvu-chat__body")).toBeNull();
  });
});

describe("chat screen sending", () => {
  it("sends the typed text trimmed and clears the composer; blanks send nothing", async () => {
    const { posts } = open({
      routes: { "GET /jobs/41/messages": openThread(), "POST /jobs/41/messages": stored(9) },
    });
    const box = (await screen.findByRole("textbox", { name: "Message" })) as HTMLTextAreaElement;
    fireEvent.input(box, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // Can be checked without waiting, since blank text returns before any call is made.
    expect(posts()).toHaveLength(0);
    fireEvent.input(box, { target: { value: "  At the gate  " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The box empties only after the send has succeeded, so this wait also ensures that the reply
    // has arrived.
    await waitFor(() => expect(box.value).toBe(""));
    expect(posts()[0]!.body).toEqual({ body: "At the gate" });
    expect(screen.getByText("At the gate")).toBeTruthy();
  });

  it("keeps the text and shows the error line after a failed send; the close icon dismisses it", async () => {
    open({
      routes: { "GET /jobs/41/messages": openThread(), "POST /jobs/41/messages": () => "offline" },
    });
    const box = (await screen.findByRole("textbox", { name: "Message" })) as HTMLTextAreaElement;
    fireEvent.input(box, { target: { value: "Hello" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Not sent. Check your connection and try again.")).toBeTruthy();
    expect(box.value).toBe("Hello");
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByText("Not sent. Check your connection and try again.")).toBeNull();
  });

  it("sends a quick reply at once and disables the chips while it is in flight", async () => {
    const reply = held();
    const { posts } = open({
      routes: { "GET /jobs/41/messages": openThread(), "POST /jobs/41/messages": () => reply.promise },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Coming now" }));
    // Once the post is recorded the send is in flight, and it stays so until `reply` is resolved
    // below.
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect((screen.getByRole("button", { name: "How far are you?" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "How far are you?" }));
    reply.resolve({ body: msg(9, { sender: "client", body: "Coming now" }) });
    // The chip has the same text, so the selector limits the match to the paragraph in a bubble.
    await screen.findByText("Coming now", { selector: "p" });
    expect(posts()).toHaveLength(1);
  });

  it("uploads a picked photo and sends its reference", async () => {
    const picker: ImagePicker = { pick: () => Promise.resolve({ bytes: new Blob(["x"]), name: "a.jpg" }) };
    // A global fetch made during this test never settles, so no picture can be loaded from the
    // network.
    vi.stubGlobal("fetch", () => new Promise(() => undefined));
    const { posts } = open({
      picker,
      routes: {
        "GET /jobs/41/messages": openThread(),
        "POST /jobs/photos": () => ({ body: { media_ref: "m-1" } }),
        "POST /jobs/41/messages": stored(10),
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Add photo" }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]!.body).toEqual({ media_ref: "m-1" });
  });

  // The rows fail at different steps. Rows one and three fail in the picker, before any upload, so
  // their status is never used. Row two uploads and gets the default 500, which asks for another
  // try; row four gets 415, a refusal that trying again would not change.
  it.each([
    [
      "the picker cannot open",
      { pick: () => Promise.reject(new Error("denied")) } as ImagePicker,
      "Couldn’t open your photos. Check the app’s permissions.",
    ],
    [
      "the upload fails",
      { pick: () => Promise.resolve({ bytes: new Blob(["x"]), name: "a.jpg" }) } as ImagePicker,
      "That photo didn’t send. Try again.",
    ],
    [
      "the phone refuses the photo",
      { pick: () => Promise.reject(new PhotoRefused(photoRefusals.empty)) } as ImagePicker,
      photoRefusals.empty,
    ],
    [
      "the service refuses the photo",
      { pick: () => Promise.resolve({ bytes: new Blob(["x"]), name: "a.jpg" }) } as ImagePicker,
      photoRefusals.byService,
      415,
    ],
  ])("tells the customer when %s", async (_, picker, text, status = 500) => {
    open({
      picker,
      routes: { "GET /jobs/41/messages": openThread(), "POST /jobs/photos": () => ({ status }) },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Add photo" }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The button must be usable again after each failure, or the customer could not try another
    // photo.
    expect((screen.getByRole("button", { name: "Add photo" }) as HTMLButtonElement).disabled).toBe(false);
  });
});
