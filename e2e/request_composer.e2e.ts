/*
 * Follows one booking from an empty composer to a chat with the pro. The page does the customer's
 * part, while /dev requests read the job back, move it to accepted and send the pro's message. The
 * job's id ties the two sides together: it is read from the service after booking and used in the
 * later requests and in the chat's address. Pictures and accessibility checks are taken along the
 * way, after the state they cover has been asserted.
 */
import { type Page } from "@playwright/test";
import { expect, ndola, openRoute, resetWithTestCustomer, settledShot, signInToHome, test } from "./support";
import { expectNoSeriousA11yViolations } from "./support";

test.beforeEach(({ request }) => resetWithTestCustomer(request));

/**
 * Picks the page that is not covered by another. The dialogs are looked up on the whole page
 * instead, so they do not depend on sitting inside it.
 */
const top = (page: Page) => page.locator(".olvu-page:not([inert])");
const shot = (page: Page, name: string) => settledShot(page, `request_composer_${name}`);

// A 2 × 2 red PNG (a valid one: the composer refuses photos it cannot decode).
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==",
  "base64",
);

test("composing a visit with a photo, booking it, and chatting with the pro", async ({
  page,
  context,
  request,
}) => {
  await context.setGeolocation(ndola);
  await context.grantPermissions(["geolocation"]);
  await signInToHome(page);

  await openRoute(page, "/category/barber");
  const composer = top(page);
  await expect(composer.getByRole("heading", { name: "Choose services" })).toBeVisible();
  const book = composer.getByRole("button", { name: "Find a Barber" });
  // With no service ticked the button is held back. Ticking the first one is enough to free it,
  // before any time, place or photo is given.
  await expect(book).toHaveAttribute("aria-disabled", "true");
  await composer.getByRole("checkbox").first().click();
  await expect(book).not.toHaveAttribute("aria-disabled", "true");
  await shot(page, "services");
  await expectNoSeriousA11yViolations(page);

  // The time sheet and the place sheet, each closed again without a choice.
  await composer.getByRole("button", { name: "Choose a time" }).click();
  const times = page.getByRole("dialog", { name: "Choose a time" });
  await expect(times.getByRole("button").first()).toBeVisible();
  await shot(page, "slots");
  await expectNoSeriousA11yViolations(page);
  await page.keyboard.press("Escape");
  await expect(times).toBeHidden();
  await composer.getByRole("button", { name: "Change" }).click();
  const places = page.getByRole("dialog", { name: "Choose the place" });
  await expect(places.getByText("Save a place for next time")).toBeVisible();
  await shot(page, "places");
  await expectNoSeriousA11yViolations(page);
  // Choosing this row closes the sheet by itself, whereas the time sheet above is closed with
  // Escape.
  await places.getByRole("button", { name: /My current location/ }).click();
  await expect(places).toBeHidden();

  // The wait starts before the clicks that open the file chooser and is awaited after them.
  // Started later, it could miss the event and hang.
  const chooser = page.waitForEvent("filechooser");
  await composer.getByRole("button", { name: "Add", exact: true }).click();
  await page.getByRole("button", { name: "Choose from gallery" }).click();
  await (await chooser).setFiles({ name: "gate.png", mimeType: "image/png", buffer: png });
  await expect(composer.getByTestId("shot-tile")).toHaveCount(1);
  // Comes after the tile is seen, because a count of zero would also pass before the upload had
  // begun. From here the photo is no longer uploading, so booking does not race with it.
  await expect(composer.getByRole("progressbar", { name: "Uploading" })).toHaveCount(0);
  await composer.getByRole("textbox", { name: "Place note" }).fill("Blue gate");
  await shot(page, "filled");
  await expectNoSeriousA11yViolations(page);

  await book.click();
  await expect(page).toHaveURL(/\/job$/);
  type DevJobs = { data: { id: number; address_note: string }[] };
  const devJobs = async () => ((await (await request.get("/dev/jobs")).json()) as DevJobs).data;
  // Polled, so a job that shows up in the service a moment later is still found. Exactly one is
  // expected, since the reset cleared the list and Book was pressed once, which is also why the
  // first entry can be taken without a check.
  await expect.poll(async () => (await devJobs()).length).toBe(1);
  const job = (await devJobs())[0]!;
  expect(job.address_note).toBe("Blue gate");

  // The job is accepted before its chat is opened, so the conversation starts on a job that has a
  // pro.
  await request.post(`/dev/jobs/${job.id}/state`, { data: { state: "ACCEPTED" } });
  await openRoute(page, `/job/${job.id}/chat?name=Chanda`);
  const chat = top(page);
  await expect(chat.getByRole("heading", { name: "Chanda" })).toBeVisible();
  await expect(chat.getByText("On this job")).toBeVisible();
  await chat.getByRole("button", { name: "I'm at the gate" }).click();
  await expect(chat.getByTestId("chat-bubble").filter({ hasText: "I'm at the gate" })).toBeVisible();
  // Sent through the service and not typed in the page, so the chat has to learn of it by itself.
  // That is the reason for the longer wait of ten seconds.
  await request.post(`/dev/jobs/${job.id}/messages`, { data: { body: "On my way, five minutes" } });
  await expect(chat.getByText("On my way, five minutes")).toBeVisible({ timeout: 10_000 });
  await chat.getByRole("textbox", { name: "Message" }).fill("  Thanks  ");
  await chat.getByRole("textbox", { name: "Message" }).press("Enter");
  await expect(chat.getByText("Thanks", { exact: true })).toBeVisible();
  // An emptied field shows that Enter sent the message and did not just add a line to it.
  await expect(chat.getByRole("textbox", { name: "Message" })).toHaveValue("");
  await shot(page, "chat");
  await expectNoSeriousA11yViolations(page);
});
