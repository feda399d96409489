import type { BrowserContextOptions } from 'playwright-core';

/**
 * A phone's browser, as the app's visitors mostly have it. Some SDK defaults differ there: Firebase
 * Auth's popup and redirect resolver, for one, loads Google's sign-in scripts proactively only on
 * mobile browsers.
 */
export const phoneBrowser: BrowserContextOptions = {
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  viewport: { width: 390, height: 780 },
  isMobile: true,
  hasTouch: true,
};
