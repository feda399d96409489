import { useEffect, useRef } from 'react';
import type { FeedInputHandlers } from './feedInputTypes';

/** A wheel gesture ends when its events (the trackpad's momentum included) pause this long. */
const wheelGestureGapMs = 250;
/** Scrolled this far, a wheel gesture moves one page. */
const wheelStepPixels = 40;
const lineHeightPixels = 16;

/** Keys meant for the focused control rather than the feed. */
function typingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest('input, textarea, select, [role="slider"]') !== null;
}

function controlTarget(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.closest('button, a, [role="button"], [role="link"], [role="checkbox"]') !== null;
}

/**
 * The browser's ways through the feed: ArrowUp / ArrowDown (ArrowLeft / ArrowRight between
 * columns) and the mouse wheel or trackpad move one page, Space plays and pauses. One wheel
 * gesture moves exactly one page, however long its momentum lasts.
 */
export function useFeedInput(handlers: FeedInputHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  const { enabled } = handlers;

  useEffect(() => {
    if (!enabled) return undefined;
    let accumulated = 0;
    let moved = false;
    let gestureEnd: ReturnType<typeof setTimeout> | undefined;

    const onWheel = (event: WheelEvent) => {
      clearTimeout(gestureEnd);
      gestureEnd = setTimeout(() => {
        accumulated = 0;
        moved = false;
      }, wheelGestureGapMs);
      if (moved) return;
      accumulated += event.deltaMode === 1 ? event.deltaY * lineHeightPixels : event.deltaY;
      if (Math.abs(accumulated) < wheelStepPixels) return;
      moved = true;
      if (accumulated > 0) latest.current.onNext();
      else latest.current.onPrevious();
    };

    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || typingTarget(event.target)) return;
      const { onNext, onPrevious, onTogglePlay, onLeft, onRight } = latest.current;
      const action = {
        ArrowDown: onNext,
        ArrowUp: onPrevious,
        ArrowLeft: onLeft,
        ArrowRight: onRight,
        // A focused button takes Space as its own press.
        ' ': controlTarget(event.target) ? undefined : onTogglePlay,
      }[event.key];
      if (!action) return;
      event.preventDefault();
      if (!event.repeat || event.key !== ' ') action();
    };

    window.addEventListener('wheel', onWheel, { passive: true });
    window.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(gestureEnd);
      window.removeEventListener('wheel', onWheel);
      window.removeEventListener('keydown', onKey);
    };
  }, [enabled]);
}
