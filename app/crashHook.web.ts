// The browser keeps running after an uncaught error, so nothing needs time before the hand-on:
// as on iOS, the error goes on at once. Handing on means leaving the event alone (no
// preventDefault), so the browser and any earlier `onerror` handler still see it.
export function installCrashHook(report: (error: unknown) => void): void {
  const reportSafely = (error: unknown) => {
    try {
      report(error);
    } catch {
      // A failing report must not hide the error from the browser.
    }
  };
  window.addEventListener('error', (event) => reportSafely(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportSafely(event.reason));
}
