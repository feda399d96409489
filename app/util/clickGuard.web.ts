// The browser sends a drag's click with the button's release: one that comes this soon belongs to it.
const dragClickMs = 50;

/**
 * A mouse drag ends with the browser's click on what it started on (a video, which would play or
 * pause; a thumbnail, which would open): the click that follows a drag is swallowed.
 */
export function swallowClickAfterDrag(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
  };
  const timer = setTimeout(stop, dragClickMs);
  window.addEventListener('click', swallow, true);
}
