/**
 * Turns a callback that pushes events into a streaming HTTP reply. The stream's handlers share the
 * closed flag, the timer and the clean-up, and the ways a stream ends all lead through finish.
 */
const encoder = new TextEncoder();

export interface SseChannel {
  send(event: string, data: unknown): void;
  close(): void;
}

const KEEP_ALIVE_MS = 15_000;

/**
 * A server-sent-events reply. `open` is called once the reader is attached and returns a clean-up that runs when
 * the reader goes away.
 */
export function sseResponse(open: (channel: SseChannel) => () => void): Response {
  let cleanup: (() => void) | undefined;
  let keepAlive: ReturnType<typeof setInterval> | undefined;
  let closed = false;
  // Sets closed before the clean-up runs, so a clean-up that closes the channel again returns here
  // instead of looping.
  const finish = () => {
    if (closed) return;
    closed = true;
    if (keepAlive) clearInterval(keepAlive);
    cleanup?.();
  };
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      const write = (text: string) => {
        if (closed) return;
        try {
          // enqueue throws once the stream can take no more, which is treated as the reader having
          // left.
          controller.enqueue(encoder.encode(text));
        } catch {
          finish();
        }
      };
      const channel: SseChannel = {
        send(event, data) {
          // The blank line ends the event. JSON.stringify escapes line breaks inside texts, so the
          // data stays on one line.
          write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
        },
        close() {
          finish();
          try {
            controller.close();
          } catch {
            // already closed by the reader
          }
        },
      };
      // Lines that begin with a colon are comments that event-stream clients ignore.
      write(": connected\n\n");
      keepAlive = setInterval(() => write(": keep-alive\n\n"), KEEP_ALIVE_MS);
      cleanup = open(channel);
    },
    cancel() {
      finish();
    },
  });
  return new Response(body, {
    headers: {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-transform",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    },
  });
}
