import type { JobMessageDto } from "@olvu/core/api/dto/chat_dto";
import type { OlvuApiClient } from "@olvu/core/api/olvu_api_client";
import { family, Notifier, notifierCell, onSignOut, type Ref } from "../../../state";
import { sessionApiClientProvider } from "../../auth/index";

/** The chat thread of one job as the phone holds it. */
export class ChatThread {
  constructor(
    /** Oldest first, as the service sends them. */
    readonly messages: readonly JobMessageDto[],
    /** The thread still accepts messages. */
    readonly open: boolean,
    readonly sending: boolean,
    readonly error: string | undefined,
  ) {}

  static readonly initial = new ChatThread([], false, false, undefined);

  /** `error: undefined` given explicitly clears the error; an absent key keeps it. */
  copyWith(fields: {
    messages?: readonly JobMessageDto[];
    open?: boolean;
    sending?: boolean;
    error?: string | undefined;
  }): ChatThread {
    return new ChatThread(
      fields.messages ?? this.messages,
      fields.open ?? this.open,
      fields.sending ?? this.sending,
      "error" in fields ? fields.error : this.error,
    );
  }
}

export const chatPollInterval = 4_000;
export const chatSendFailed = "Not sent. Check your connection and try again.";

/**
 * Keeps one job's thread while the chat is shown: loads at once and every 4 s, marks the pro's
 * messages read after each load, and sends the customer's text and photos.
 */
export class ChatController extends Notifier<ChatThread> {
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  private _alive = true;
  /** Loads overlap (ticks do not wait); a reply older than one already applied is dropped. */
  private _loadsStarted = 0;
  private _loadApplied = 0;

  constructor(
    ref: Ref,
    readonly jobId: string,
  ) {
    super(ref, ChatThread.initial);
    onSignOut(ref, () => {
      this.dispose();
      this.setState(ChatThread.initial);
    });
    void this._load();
    this._pollTimer = setInterval(() => void this._load(), chatPollInterval);
  }

  private get _api(): OlvuApiClient {
    return this.ref.read(sessionApiClientProvider);
  }

  /** True when the message was stored (or the chat closed meanwhile); false when refused or failed. */
  async send(body?: string, mediaRef?: string): Promise<boolean> {
    if (this.state.sending) return false;
    this.setState(this.state.copyWith({ sending: true, error: undefined }));
    try {
      const stored = await this._api.sendJobMessage(this.jobId, body, mediaRef);
      if (!this._alive) return true;
      this.setState(this.state.copyWith({ messages: [...this.state.messages, stored], sending: false }));
      return true;
    } catch {
      if (this._alive) this.setState(this.state.copyWith({ sending: false, error: chatSendFailed }));
      return false;
    }
  }

  dismissError(): void {
    this.setState(this.state.copyWith({ error: undefined }));
  }

  private async _load(): Promise<void> {
    const seq = ++this._loadsStarted;
    try {
      const thread = await this._api.jobMessages(this.jobId);
      if (!this._alive || seq < this._loadApplied) return;
      this._loadApplied = seq;
      this.setState(this.state.copyWith({ messages: thread.messages, open: thread.open, error: undefined }));
      void this._clear();
    } catch {
      // A failed load keeps the last good thread; the next tick tries again.
    }
  }

  private async _clear(): Promise<void> {
    try {
      await this._api.markMessagesRead(this.jobId);
    } catch {
      // Read marks are best effort.
    }
  }

  override dispose(): void {
    this._alive = false;
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    super.dispose();
  }
}

/** One job's chat, alive exactly while something (the chat screen) watches it. */
export const chatControllerProvider = family("chat", (jobId: string, name) =>
  notifierCell(name, (ref) => new ChatController(ref, jobId)),
);
