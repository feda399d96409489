// The one polling wait of the Node tests (the server's, the app's operations and services, the
// browser journeys' reads of the server): for effects that arrive by no event a test can hold,
// such as a reaction that runs after a write commits or a file that a service writes.

export interface PollOptions {
  /** How long to keep asking; generous, since a loaded machine runs everything slower. */
  readonly timeoutMs?: number;
  readonly intervalMs?: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads until `check` accepts the value and resolves with that value. Once `timeoutMs` has passed
 * it fails, naming `what` and the last value read.
 */
export async function eventually<T>(
  read: () => T | Promise<T>,
  check: (value: T) => boolean,
  what: string,
  { timeoutMs = 10_000, intervalMs = 20 }: PollOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${describe(value)} after ${timeoutMs} ms`);
    await pause(intervalMs);
  }
}

/** Waits until `condition` holds; fails naming `what` once `timeoutMs` has passed. */
export async function until(condition: () => boolean, what: string, options?: PollOptions): Promise<void> {
  await eventually(condition, (held) => held, what, options);
}

/** Waits until the value read equals `expected` as JSON does (absent fields ignored, order kept). */
export function eventuallyEqual<T>(read: () => T | Promise<T>, expected: unknown, what: string, options?: PollOptions): Promise<T> {
  const wanted = JSON.stringify(expected);
  return eventually(read, (value) => JSON.stringify(value) === wanted, `${what} (expected ${wanted})`, options);
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
