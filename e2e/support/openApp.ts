import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BriskoTestHooks } from '../../app/testHooks';
import { startTestServer, type TestServer } from '../../server/testing/testServer';
import { launchChromium } from './chromium';
import { e2eBuildDir } from './webBuild';

export interface OpenApp {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the page threw or logged, to show why a journey failed. */
  pageErrors: string[];
  close(): Promise<void>;
}

/** A real server serving the e2e web build, and a browser page (a phone-sized window) at its address. */
export async function openApp(): Promise<OpenApp> {
  const server = await startTestServer({ webBuildDir: e2eBuildDir });
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('console', (message) => {
    // Failed requests are listed with their address below.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) pageErrors.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) pageErrors.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(server.url);
  return {
    server,
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await server.stop();
    },
  };
}

type BriskoWindow = Window & { __brisko?: BriskoTestHooks };

/** Dispatches a plain action to the app's store through the test hook. */
export async function dispatchInApp(page: Page, action: { type: string; [field: string]: unknown }): Promise<void> {
  await page.waitForFunction(() => (window as BriskoWindow).__brisko !== undefined);
  await page.evaluate((plainAction) => {
    const hooks = (window as BriskoWindow).__brisko;
    if (!hooks) throw new Error('The app was built without its test hooks');
    hooks.dispatch(plainAction as Parameters<BriskoTestHooks['dispatch']>[0]);
  }, action);
}
