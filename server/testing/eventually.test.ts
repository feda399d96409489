/*
 * Covers the polling helpers from both sides: a wait that succeeds and waits that run out of time.
 * Intervals of a few milliseconds and 30 ms limits keep the failing cases quick.
 */
import { eventually, eventuallyEqual, until } from './eventually';

describe('the polling wait', () => {
  test('resolves with the first value accepted, reading again (asynchronously too) until then', async () => {
    // Counts 1 and 2 are turned down and 3 is accepted, so a final count of exactly 3 also shows
    // that reading stops there.
    let reads = 0;
    const value = await eventually(async () => ++reads, (count) => count >= 3, 'the third read', { intervalMs: 1 });
    expect(value).toBe(3);
    expect(reads).toBe(3);
  });

  test.each([
    { wait: 'eventually', run: () => eventually(() => ({ count: 1 }), () => false, 'the count', { timeoutMs: 30, intervalMs: 5 }), message: /^the count: still {"count":1} after 30 ms$/ },
    { wait: 'until', run: () => until(() => false, 'the flag', { timeoutMs: 30, intervalMs: 5 }), message: /^the flag: still false after 30 ms$/ },
    { wait: 'eventuallyEqual', run: () => eventuallyEqual(() => [2], [1], 'the list', { timeoutMs: 30, intervalMs: 5 }), message: /^the list \(expected \[1\]\): still \[2\] after 30 ms$/ },
  ])('$wait gives up after its time, naming what it waited for and the last value', async ({ run, message }) => {
    await expect(run()).rejects.toThrow(message);
  });
});
