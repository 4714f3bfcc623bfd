/*
 * Draws one job's conversation and sends typed text, quick replies and photos into it. What is
 * shown comes from the thread in the controller's cell for this job, and each kind of sending ends
 * in the controller's `send`, whose `sending` and `error` come back through that thread. A photo
 * takes two steps before that: it is picked, then uploaded for a reference, which is sent in place
 * of text. The typed text and the upload flag belong to the screen itself, and asynchronous work
 * checks that the screen is still shown before it touches either.
 */
import type { JobMessageDto } from "@olvu/core/api/dto/chat_dto";
import { OlvuApiException, olvuErrorMessage } from "@olvu/core/api/olvu_api_exception";
import { photoRefusals } from "@olvu/core/platform/photo_check";
import { useAuthedImage } from "@olvu/core/widgets/authed_image";
import { OlvuIcon } from "@olvu/core/widgets/icons";
import { OlvuSpinner } from "@olvu/core/widgets/olvu_button";
import { useEffect, useRef, useState } from "preact/hooks";
import { useCell, useController, useScope } from "../../../state";
import { useRouter } from "../../../routing/router";
import type { ChatArgs } from "../../../routing/route_args";
import { snackBarProvider } from "../../../routing/snack_bar_provider";
import { sessionApiClientProvider } from "../../auth/index";
import { chatControllerProvider } from "../application/chat_controller";
import { imagePickerProvider, PhotoRefused } from "../application/image_picker";
import { chatClock } from "./chat_clock";
import { ChatIcons } from "./chat_icons";
import "@olvu/core/widgets/app_bar.css";
import "./chat_screen.css";

/**
 * Each text is sent exactly as written, without passing through the composer, so a half-typed
 * message stays put. The texts are also the keys of the chips and must differ from each other.
 */
export const quickReplies = [
  "I'm at the gate",
  "Coming now",
  "How far are you?",
  "Please call when you arrive",
];

/** The conversation of one job with its pro or driver; polled while shown. */
export function ChatScreen({ jobId, name }: ChatArgs) {
  const scope = useScope();
  const router = useRouter();
  // The cell is made per job id, so the thread and the controller below belong to the same
  // conversation.
  const cell = chatControllerProvider(jobId);
  const thread = useCell(cell);
  const chat = useController(cell.notifier);
  const api = useCell(sessionApiClientProvider);
  // The number of lines also sets the height of the box, from 1 to 4 rows: "a\nb" gives 2, and
  // seven lines still give 4.
  const [input, setInput] = useState("");
  // Covers only the upload of a photo. It disables the photo button but not the send button or the
  // chips, so text can still be sent while a photo is on its way up.
  const [uploading, setUploading] = useState(false);
  // A ref and not state, because callbacks that are still waiting when the screen closes must read
  // its present value, not the one from the render that started them.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The snack bar lives outside this screen, so without the check a late failure would be shown
  // over whatever screen the customer went to next.
  const snack = (message: string) => {
    if (shown.current) scope.read(snackBarProvider).show({ message });
  };

  const sendTyped = async () => {
    const text = input.trim();
    if (text === "") return;
    // A false answer leaves the text in the box for another try. The reason is shown by the error
    // line, not here.
    if (await chat.send(text)) {
      if (shown.current) setInput("");
    }
  };

  // Picks, uploads and then sends one photo. Picking and uploading have separate `try` blocks,
  // because a failure to open the picker and a failure to upload need different messages.
  const attach = async () => {
    let picked;
    try {
      picked = await scope.read(imagePickerProvider).pick("gallery");
    } catch (error) {
      // A refused photo carries its own text for the customer; any other failure here is taken to
      // mean that the picker could not be opened.
      snack(
        error instanceof PhotoRefused
          ? error.message
          : "Couldn’t open your photos. Check the app’s permissions.",
      );
      return;
    }
    // Closing the picker without a choice is no error and shows nothing.
    if (!picked || !shown.current) return;
    setUploading(true);
    try {
      const ref = await api.uploadJobPhoto(picked.bytes, picked.name);
      // If the customer left during the upload, the photo is not sent: it is uploaded, but no
      // message refers to it.
      if (!shown.current) return;
      await chat.send(undefined, ref);
    } catch (error) {
      // Errors that did not come from the API count as passing ones. A 500 therefore asks the
      // customer to try again, while a 415 tells them that the photo itself was not accepted.
      const transient = !(error instanceof OlvuApiException) || error.isTransient;
      snack(
        transient
          ? "That photo didn’t send. Try again."
          : olvuErrorMessage(error, { fallback: photoRefusals.byService }),
      );
    } finally {
      // Runs on the early return too, so it checks again that the screen is shown.
      if (shown.current) setUploading(false);
    }
  };

  const sending = thread.sending;
  return (
    <div class="olvu-chat">
      <header class="olvu-app-bar olvu-chat__bar">
        <button
          type="button"
          class="olvu-app-bar__back olvu-ripple"
          aria-label="Back"
          onClick={() => {
            // When there is no earlier screen to return to, the back button leads to the job list
            // route and does not leave the customer stuck here.
            if (!router.pop()) router.go("/job");
          }}
        >
          <OlvuIcon icon="arrowBack" />
        </button>
        <div class="olvu-chat__titles">
          <h1 class="olvu-chat__title">{name ?? "Your pro"}</h1>
          <p class="olvu-chat__subtitle">{thread.open ? "On this job" : "Job closed"}</p>
        </div>
      </header>

      <div class="olvu-chat__list" role="log" aria-label="Messages">
        {thread.messages.length === 0 ? (
          <p class="olvu-chat__empty">
            {thread.open
              ? "Say where you are, or anything they should know before\nthey arrive."
              : "Nothing was said on this job."}
          </p>
        ) : (
          // Newest first in a reversed column, so the list starts at the bottom and grows upwards.
          [...thread.messages]
            .reverse()
            .map((m) => (
              <Bubble
                key={m.id}
                message={m}
                photoUrl={api.messagePhotoUrl(jobId, m.id)}
                headers={api.authHeaders}
              />
            ))
        )}
      </div>

      {thread.error !== undefined && (
        <div class="olvu-chat__error" role="alert">
          <span>{thread.error}</span>
          <button type="button" aria-label="Dismiss" onClick={() => chat.dismissError()}>
            <OlvuIcon icon="close" size={18} />
          </button>
        </div>
      )}

      {thread.open ? (
        <div class="olvu-chat__footer">
          <div class="olvu-chat__quick">
            {quickReplies.map((text) => (
              <button
                key={text}
                type="button"
                class="olvu-chat__chip"
                disabled={sending}
                onClick={() => void chat.send(text)}
              >
                {text}
              </button>
            ))}
          </div>
          <div class="olvu-chat__composer">
            <button
              type="button"
              class="olvu-chat__photo"
              aria-label="Add photo"
              disabled={uploading || sending}
              onClick={() => void attach()}
            >
              {uploading ? <OlvuSpinner size={18} stroke={2} /> : <OlvuIcon icon={ChatIcons.addPhoto} />}
            </button>
            <textarea
              class="olvu-chat__input"
              aria-label="Message"
              placeholder="Message"
              rows={Math.min(4, Math.max(1, input.split("\n").length))}
              maxLength={1000}
              autocapitalize="sentences"
              enterkeyhint="send"
              value={input}
              onInput={(e) => setInput(e.currentTarget.value)}
              onKeyDown={(e) => {
                // Enter sends and Shift+Enter starts a new line. Without `preventDefault` the
                // Enter that sends would also add a line break to the box.
                if (e.key === "Enter" && !e.shiftKey) {
                  e.preventDefault();
                  // The text box stays enabled during a send, unlike the send button, so the key
                  // needs its own check or the same text could go out twice.
                  if (!sending) void sendTyped();
                }
              }}
            />
            <button
              type="button"
              class="olvu-chat__send"
              aria-label="Send"
              disabled={sending}
              onClick={() => void sendTyped()}
            >
              <OlvuIcon icon={ChatIcons.arrowUp} size={20} />
            </button>
          </div>
        </div>
      ) : (
        <p class="olvu-chat__closed">
          This job is closed. The conversation is kept, but nothing more can be sent.
        </p>
      )}
    </div>
  );
}

/**
 * One message, with its photo, text and time as far as it has them. Ticks appear only on the
 * customer's own messages.
 */
function Bubble({
  message,
  photoUrl,
  headers,
}: {
  message: JobMessageDto;
  photoUrl: string;
  headers: Record<string, string>;
}) {
  const mine = message.sender === "client";
  // A photo can come without text. The null becomes an empty string, and then no paragraph is
  // drawn, which would leave a gap under the photo.
  const body = message.body ?? "";
  return (
    <div class={`olvu-chat__row${mine ? " olvu-chat__row--mine" : ""}`}>
      <div
        class={`olvu-chat__bubble${mine ? " olvu-chat__bubble--mine" : ""}${message.hasPhoto ? " olvu-chat__bubble--photo" : ""}`}
        data-testid="chat-bubble"
      >
        {message.hasPhoto && <BubblePhoto url={photoUrl} headers={headers} />}
        {body !== "" && <p class="olvu-chat__body">{body}</p>}
        <div class="olvu-chat__meta">
          <span>{chatClock(message.at)}</span>
          {mine && (
            <OlvuIcon
              icon={message.read ? ChatIcons.doneAll : ChatIcons.done}
              size={14}
              label={message.read ? "Read" : "Sent"}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * An `img` element can't send the authorisation headers itself, so the hook loads the picture with
 * them and supplies a source to show.
 */
function BubblePhoto({ url, headers }: { url: string; headers: Record<string, string> }) {
  // `fail` is given to `onError`, so a picture that was fetched but can't be drawn is reported
  // back to the hook as well.
  const [load, fail] = useAuthedImage(url, headers);
  if (load.state === "ready") {
    return <img class="olvu-chat__photo-img" src={load.src} alt="Photo" onError={fail} />;
  }
  return (
    <div class="olvu-chat__photo-box">
      {load.state === "loading" ? <OlvuSpinner size={18} stroke={2} /> : <span>Photo unavailable</span>}
    </div>
  );
}
