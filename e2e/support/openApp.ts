import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BriskoTestHooks } from '../../app/testHooks';
import { seedDemoWorld, type SeedResult } from '../../server/admin/demoWorld';
import { startTestServer, type TestServer } from '../../server/testing/testServer';
import { launchChromium, type LaunchOptions } from './chromium';
import { e2eBuildDir } from './webBuild';

export interface AppOptions extends LaunchOptions {
  /** Seeds a demo world of this many stories before any page opens. */
  demoWorld?: { videos: number };
}

/** One visitor: a fresh browser context (no stored session, no local storage) with the app open. */
export interface Visit {
  context: BrowserContext;
  page: Page;
  /** Errors the page threw or logged, to show why a journey failed. */
  pageErrors: string[];
  close(): Promise<void>;
}

/** A real server serving the e2e web build, and a browser that opens visits to it. */
export interface AppHost {
  server: TestServer;
  browser: Browser;
  /** The seeded demo world, when one was asked for. */
  demo: SeedResult | null;
  /** Opens the app in a new browser context, a phone-sized window unless told otherwise. */
  visit(options?: VisitOptions): Promise<Visit>;
  close(): Promise<void>;
}

/** The app host of one journey file, and the visits of the test that runs. */
export interface JourneyHost {
  /** The started host; only inside tests and their hooks. */
  readonly host: AppHost;
  /** Opens a visit (a test may open several, one per person) that closes when the test ends. */
  visit(options?: VisitOptions): Promise<Visit>;
}

/**
 * Starts a host before the file's tests and stops it after them; each test's visits are closed
 * after that test, so a failed one leaves nothing open for the next.
 */
export function journeyHost(options: AppOptions = {}): JourneyHost {
  let started: AppHost | undefined;
  let current: Visit[] = [];
  beforeAll(async () => {
    started = await startAppHost(options);
  }, 180_000);
  afterEach(async () => {
    const closing = current;
    current = [];
    await Promise.all(closing.map((visit) => visit.close()));
  });
  afterAll(async () => {
    await started?.close();
  });
  return {
    get host() {
      if (!started) throw new Error('The app host starts before the first test');
      return started;
    },
    async visit(visitOptions) {
      const visit = await this.host.visit(visitOptions);
      current.push(visit);
      return visit;
    },
  };
}

export interface VisitOptions {
  viewport?: { width: number; height: number };
  /** Lets the page write to and read the clipboard. */
  clipboard?: boolean;
}

export interface OpenApp extends Visit {
  server: TestServer;
  browser: Browser;
  demo: SeedResult | null;
}

export async function startAppHost(options: AppOptions = {}): Promise<AppHost> {
  const server = await startTestServer({ webBuildDir: e2eBuildDir });
  let browser: Browser | undefined;
  try {
    const demo = options.demoWorld ? await seedDemoWorld(server, { videos: options.demoWorld.videos, publicUrl: server.url }) : null;
    const launched = await launchChromium({ mediaRequests: options.mediaRequests });
    browser = launched;
    return {
      server,
      browser: launched,
      demo,
      visit: (visitOptions) => openVisit(launched, server.url, visitOptions),
      async close() {
        await launched.close();
        await server.stop();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.stop();
    throw error;
  }
}

/** A visit in a browser of the caller's own (one launched with other flags). */
export async function openVisit(browser: Browser, url: string, options: VisitOptions = {}): Promise<Visit> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 390, height: 780 } });
  if (options.clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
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
  await page.goto(url);
  return { context, page, pageErrors, close: () => context.close() };
}

/** A real server serving the e2e web build, and one visit at its address. */
export async function openApp(options: AppOptions = {}): Promise<OpenApp> {
  const host = await startAppHost(options);
  try {
    const visit = await host.visit();
    return { ...visit, server: host.server, browser: host.browser, demo: host.demo, close: host.close };
  } catch (error) {
    await host.close();
    throw error;
  }
}

export type BriskoWindow = Window & { __brisko?: BriskoTestHooks };

/** Waits until the app has started and put out its test hooks. */
export async function waitForTestHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as BriskoWindow).__brisko !== undefined);
}

/** Dispatches a plain action to the app's store through the test hook. */
export async function dispatchInApp(page: Page, action: { type: string; [field: string]: unknown }): Promise<void> {
  await waitForTestHooks(page);
  await page.evaluate((plainAction) => {
    const hooks = (window as BriskoWindow).__brisko;
    if (!hooks) throw new Error('The app was built without its test hooks');
    hooks.dispatch(plainAction as Parameters<BriskoTestHooks['dispatch']>[0]);
  }, action);
}

/** Signs the page's user out as the app's log-out does; the app then returns to its root view. */
export async function signOutInApp(page: Page): Promise<void> {
  await waitForTestHooks(page);
  await page.evaluate(async () => {
    const hooks = (window as BriskoWindow).__brisko;
    if (!hooks) throw new Error('The app was built without its test hooks');
    await hooks.logout();
  });
}
