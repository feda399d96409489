/**
 * The web app is served by the backend it talks to, so the page's own origin is the backend's
 * address. Outside a page (the web build's modules under Node, in tests) it is the local backend.
 */
export function platformBackendUrl(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8150';
}
