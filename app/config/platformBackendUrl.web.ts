/** The web app is served by the backend it talks to, so its own origin is the backend's address. */
export function platformBackendUrl(): string {
  return window.location.origin;
}
