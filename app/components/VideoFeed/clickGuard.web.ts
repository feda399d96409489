/** A click that comes this long after a drag belongs to the drag. */
const dragClickMs = 400;

/**
 * A mouse drag over the feed ends with the browser's click on the page it started on, which would
 * play or pause that video: the click that follows a drag is swallowed.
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
