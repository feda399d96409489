// The one clock the store reads. Tests swap it for a fixed time so stored times are exact.
type Clock = () => number;

const systemClock: Clock = () => Date.now();
let currentClock: Clock = systemClock;

/** Current time in milliseconds since 1970. */
export function now(): number {
  return currentClock();
}

/** Replaces the clock; `setClock()` without an argument goes back to the system clock. */
export function setClock(clock: Clock = systemClock): void {
  currentClock = clock;
}
