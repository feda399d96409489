/*
 * Drives the app's backend client inside real pages: one visitor signs up and writes a
 * description, and a second, in a separate browser context, subscribes to it and receives the
 * change. Each step travels into its page as source text and its result comes back to the test.
 * The order matters, because the uid from the sign-up forms the path that the later steps read and
 * write.
 */
import type { Page } from 'playwright-core';
import type { BriskoTestHooks } from '../app/testHooks';
import { openApp, waitForTestHooks, type BriskoWindow, type OpenApp } from './support/openApp';

jest.setTimeout(60_000);

/** Runs `work` in the page with the app's backend client. */
async function withBackend<T, A>(page: Page, work: (backend: BriskoTestHooks['backend'], arg: A) => Promise<T>, arg: A): Promise<T> {
  await waitForTestHooks(page);
  return page.evaluate(
    ([source, input]) => {
      const hooks = (window as BriskoWindow).__brisko;
      if (!hooks) throw new Error('The app was built without its test hooks');
      // The function arrives as text and is rebuilt here, so `work` can't use variables of the
      // test around it. What it needs has to come through `arg`, as the email and the path do.
      return (new Function(`return (${source})`)() as (backend: BriskoTestHooks['backend'], arg: unknown) => Promise<T>)(hooks.backend, input);
    },
    [work.toString(), arg] as const,
  );
}

describe("the app's backend client in the browser", () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  test('signs up, writes, and a second visitor sees the change live', async () => {
    const writer = app.page;
    const uid = await withBackend(
      writer,
      async (backend, email) => {
        const user = await backend.auth.createUserWithEmail(email, 'correct horse');
        await backend.database.set(`prod/users/${user.uid}/description`, 'first');
        return user.uid;
      },
      'browser-writer@example.com',
    );

    const reader = await app.context.browser()!.newContext().then((context) => context.newPage());
    await reader.goto(app.server.url);
    await withBackend(
      reader,
      async (backend, path) => {
        // Kept on the window because the later waits are separate evaluations and reach the array
        // only there. The subscription goes on pushing into it after this call has returned.
        const seen: unknown[] = [];
        (window as unknown as { seen: unknown[] }).seen = seen;
        backend.database.subscribe(path, (value) => seen.push(value));
      },
      `prod/users/${uid}/description`,
    );
    // Seeing 'first' proves the subscription is running before 'second' is written, so the second
    // value must arrive as an update.
    await reader.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.includes('first'));

    await withBackend(writer, (backend, path) => backend.database.set(path, 'second'), `prod/users/${uid}/description`);
    await reader.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.includes('second'));

    // Another visitor may read the profile but not change it.
    const refusal = await withBackend(
      reader,
      async (backend, path) => {
        await backend.auth.signInAnonymously();
        return backend.database.set(path, 'not mine').then(
          () => 'written',
          (error: { code: string }) => error.code,
        );
      },
      `prod/users/${uid}/description`,
    );
    expect(refusal).toBe('PERMISSION_DENIED');
    expect(app.server.database.backend.get(['prod', 'users', uid, 'description'])).toBe('second');
    expect(app.pageErrors).toEqual([]);
  });
});
