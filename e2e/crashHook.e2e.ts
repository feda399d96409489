/*
 * Raises errors in the page that nothing handles and checks that each one both reaches the
 * server's collector as a fatal web report and still surfaces as the browser's own page error. The
 * cases share one app page, so reports are told apart by message.
 */
import { openApp, type OpenApp } from './support/openApp';

jest.setTimeout(60_000);

describe('crash hook in the browser', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByTestId('root-view-spinner').waitFor({ state: 'attached' });
  });

  afterAll(async () => {
    await app?.close();
  });

  /** Waits until the server's collector holds a crash report with this message. */
  async function collectedCrash(message: string) {
    // Up to 100 looks, 100 ms apart, give a report about ten seconds to arrive.
    for (let attempt = 0; attempt < 100; attempt++) {
      const report = app.server.analytics.listErrors().find((error) => error.reason === message);
      if (report) return report;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`no crash report "${message}" reached the collector`);
  }

  test.each([
    ['a thrown error', 'setTimeout(() => { throw new Error("uncaught in a timer"); })', 'uncaught in a timer'],
    ['a rejected promise nobody handles', 'void Promise.reject(new Error("rejection nobody handled"))', 'rejection nobody handled'],
  ])('reports %s to the collector as a crash and lets the browser see it too', async (_name, script, message) => {
    const { page } = app;
    // Listening starts before the script runs; otherwise the error could pass before anyone waits
    // for it.
    const seenByBrowser = page.waitForEvent('pageerror', { timeout: 5_000 });
    await page.evaluate(script);
    expect(await collectedCrash(message)).toMatchObject({ name: message, reason: message, fatal: true, platform: 'web' });
    expect((await seenByBrowser).message).toContain(message);
  });
});
