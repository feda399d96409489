/*
 * Drives `watchForAppUpdatesWith` through a hand-operated update service and foreground source.
 * Each check waits in `answers` until the test settles it with `answer`, so the tests decide what
 * happens while a check is still running. `comeToForeground` has to come first, because `answer`
 * throws when no check is waiting. The outcome is read from `downloads` and `listeners`.
 */
import { watchForAppUpdatesWith } from './appUpdateWatcher';
import type { AppUpdateService, ForegroundWatcher } from './appUpdatesTypes';

/** An update server whose answers the test gives one by one, and the app's foreground events. */
function setUp({ isEnabled = true } = {}) {
  const answers: Array<{ resolve: (release: string | null) => void; reject: (error: Error) => void }> = [];
  const downloads: string[] = [];
  // The download call carries no release id, so the fake records the id it last answered with.
  let lastAnswered: string | null = null;
  const service: AppUpdateService = {
    isEnabled,
    checkForNewerRelease: () =>
      new Promise<string | null>((resolve, reject) => {
        answers.push({
          resolve: (release) => {
            lastAnswered = release;
            resolve(release);
          },
          reject,
        });
      }),
    downloadNewerRelease: async () => {
      if (lastAnswered) downloads.push(lastAnswered);
    },
  };
  const listeners = new Set<() => void>();
  const onForeground: ForegroundWatcher = (listener) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  };
  // A zero timeout fires only after the pending promise callbacks have run, so the watcher has
  // finished its download and cleared its `checking` flag before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    subscription: watchForAppUpdatesWith(service, onForeground),
    answers,
    downloads,
    listeners,
    comeToForeground: () => {
      // Iterates over a copy, so a listener that removes itself cannot disturb the round.
      for (const listener of [...listeners]) listener();
    },
    async answer(release: string | null | Error) {
      const next = answers.shift();
      if (!next) throw new Error('no check is waiting for an answer');
      if (release instanceof Error) next.reject(release);
      else next.resolve(release);
      await settle();
    },
  };
}

describe('watching for over-the-air updates', () => {
  test('each return to the foreground checks; a newer release is downloaded once, a later one again', async () => {
    const updates = setUp();
    expect(updates.answers).toHaveLength(0);

    updates.comeToForeground();
    await updates.answer('release-2');
    updates.comeToForeground();
    await updates.answer('release-2');
    updates.comeToForeground();
    await updates.answer(null);
    updates.comeToForeground();
    await updates.answer('release-3');

    // The repeated release-2 matches the one already downloaded and null means nothing new, so
    // four checks give two downloads.
    expect(updates.downloads).toEqual(['release-2', 'release-3']);
  });

  test('a failed check is dropped and the next return to the foreground tries again', async () => {
    const updates = setUp();
    updates.comeToForeground();
    await updates.answer(new Error('Network request failed'));
    // This only queues a check if the failure cleared the `checking` flag; otherwise the next
    // `answer` would throw.
    updates.comeToForeground();
    await updates.answer('release-2');
    expect(updates.downloads).toEqual(['release-2']);
  });

  test('returning to the foreground while a check runs starts no second one', async () => {
    const updates = setUp();
    updates.comeToForeground();
    updates.comeToForeground();
    expect(updates.answers).toHaveLength(1);
    await updates.answer('release-2');
    expect(updates.downloads).toEqual(['release-2']);
  });

  test('after removal nothing is checked, and a check still running downloads nothing', async () => {
    const updates = setUp();
    updates.comeToForeground();
    // The check is already waiting here, so removing the listener is not enough: the watcher must
    // also notice the removal once the answer arrives.
    updates.subscription.remove();
    await updates.answer('release-2');
    expect(updates.listeners.size).toBe(0);
    expect(updates.downloads).toEqual([]);
  });

  test('a build without updates never checks', () => {
    const updates = setUp({ isEnabled: false });
    updates.comeToForeground();
    expect(updates.listeners.size).toBe(0);
    expect(updates.answers).toHaveLength(0);
  });
});
