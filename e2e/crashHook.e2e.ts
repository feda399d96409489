import type { ConsoleMessage } from 'playwright-core';
import { openApp, type OpenApp } from './support/openApp';

jest.setTimeout(60_000);

describe('crash hook in the browser', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp();
    await app.page.getByTestId('placeholder-brisko.RootView').waitFor();
  });

  afterAll(async () => {
    await app?.close();
  });

  test.each([
    ['a thrown error', 'setTimeout(() => { throw new Error("uncaught in a timer"); })', 'uncaught in a timer'],
    ['a rejected promise nobody handles', 'void Promise.reject(new Error("rejection nobody handled"))', 'rejection nobody handled'],
  ])('reports %s as a crash and lets the browser see it too', async (_name, script, message) => {
    const { page } = app;
    const reported = page.waitForEvent('console', {
      predicate: (entry: ConsoleMessage) => entry.text().startsWith('[analytics] error'),
      timeout: 5_000,
    });
    const seenByBrowser = page.waitForEvent('pageerror', { timeout: 5_000 });
    await page.evaluate(script);
    const report = await (await reported).args()[1].jsonValue();
    expect(report).toMatchObject({ name: message, reason: message, fatal: true });
    expect((await seenByBrowser).message).toContain(message);
  });
});
