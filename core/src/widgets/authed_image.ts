import { useEffect, useState } from "preact/hooks";

export type ImageLoad = { state: "loading" } | { state: "ready"; src: string } | { state: "failed" };

/**
 * An image fetched with the client's headers (an <img> cannot send them) into an object URL,
 * revoked when the image is no longer shown.
 */
export function useAuthedImage(url: string, headers: Record<string, string>): [ImageLoad, () => void] {
  const [load, setLoad] = useState<ImageLoad>({ state: "loading" });
  const headerKey = JSON.stringify(headers);
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    setLoad({ state: "loading" });
    (async () => {
      try {
        const reply = await fetch(url, {
          headers: JSON.parse(headerKey) as Record<string, string>,
          signal: abort.signal,
        });
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        const blob = await reply.blob();
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ state: "ready", src: objectUrl });
      } catch {
        if (!abort.signal.aborted) setLoad({ state: "failed" });
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, headerKey]);
  // A reply the browser cannot draw (an error page sent with 200) fails like a failed request.
  return [load, () => setLoad({ state: "failed" })];
}
