/**
 * Registers the app's service worker in production builds. It waits until the first screens and
 * their data have had the network to themselves: on a slow line the shell download must not delay
 * the first start.
 */
export function registerServiceWorker(win: Window = window, delayMs = 4000): void {
  if (!import.meta.env.PROD || !("serviceWorker" in win.navigator)) return;
  const register = () =>
    win.setTimeout(() => {
      win.navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => undefined);
    }, delayMs);
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
