import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { accessibilityViolations } from './accessibility';
import { projectRoot } from './webBuild';

export const screenshotDir = path.join(projectRoot, 'test-results');

/**
 * Saves test-results/<name>.png once two shots in a row are alike, so no animation is caught
 * halfway; a page that plays a video never stands still, so `playing` takes one shot at once.
 * Every screen looked at this way is also checked for what keeps people from using it with
 * assistive technology (names, roles, alternative texts, contrast).
 */
export async function screenshot(page: Page, name: string, options: { playing?: boolean } = {}): Promise<void> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  if (options.playing) {
    await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
  } else {
    const deadline = Date.now() + 5_000;
    let shot = await page.screenshot();
    for (;;) {
      const next = await page.screenshot();
      if (next.equals(shot) || Date.now() > deadline) break;
      shot = next;
    }
    fs.writeFileSync(path.join(screenshotDir, `${name}.png`), shot);
  }
  const violations = await accessibilityViolations(page);
  fs.writeFileSync(path.join(screenshotDir, `${name}.a11y.txt`), violations.join('\n'));
}

/** The window sizes screens are looked at in: a phone, and a laptop's browser window. */
export const lookedAtSizes = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** Saves test-results/<name>-<width>x<height>.png at each of `lookedAtSizes`, then gives the page its size back. */
export async function screenshotAtSizes(page: Page, name: string): Promise<void> {
  const original = page.viewportSize();
  for (const size of lookedAtSizes) {
    await page.setViewportSize(size);
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
  if (original) await page.setViewportSize(original);
}

/** Waits until the element and everything around it are fully opaque (fade-ins have ended). */
export async function waitForOpaque(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  }, testId);
}

/** Visible text of an element, spaces squeezed. */
export async function textOf(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\s+/g, ' ').trim();
}

/** Waits until the element's text is exactly `text` (an error line that changes as the person types). */
export async function waitForText(page: Page, testId: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([id, expected]) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      return element instanceof HTMLElement && element.innerText.replace(/\s+/g, ' ').trim() === expected;
    },
    [testId, text] as const,
  );
}

/** Waits until the poster image of a story has loaded real pixels (inside the element `within`, when given). */
export async function waitForPoster(page: Page, videoId: string, within?: string): Promise<void> {
  await page.waitForFunction(([id, scope]) => {
    const holder = document.querySelector(`${scope ? `[data-testid="${scope}"] ` : ''}[data-testid="thumbnail-poster-${id}"]`);
    if (!holder) return false;
    const images = holder instanceof HTMLImageElement ? [holder] : Array.from(holder.querySelectorAll('img'));
    return images.some((image) => image.complete && image.naturalWidth > 0);
  }, [videoId, within] as const);
}

/** The story ids of the grid's cells (inside the element `within`), in their order. */
export function gridStories(page: Page, within: string): Promise<string[]> {
  return page
    .getByTestId(within)
    .locator('[data-testid^="thumbnail-"][role="button"]')
    .evaluateAll((cells) => cells.map((cell) => (cell.getAttribute('data-testid') ?? '').replace('thumbnail-', '')));
}

/** The web alert: waits for it, checks its texts, and presses one of its buttons. */
export async function answerAlert(page: Page, expected: { title: string; message: string }, options: { button?: string; screenshot?: string } = {}): Promise<void> {
  const { button = 'OK' } = options;
  const alert = page.getByTestId('alert');
  await alert.waitFor();
  if (options.screenshot) await screenshot(page, options.screenshot);
  // An alert without a title has no title line.
  const title = (await alert.getByTestId('alert-title').count()) > 0 ? await textOf(alert.getByTestId('alert-title')) : '';
  expect({ title, message: await textOf(alert.getByTestId('alert-message')) }).toEqual(expected);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'hidden' });
}

/** Presses Tab until the control of that accessible name has the focus, as a keyboard user gets there. */
export async function tabTo(page: Page, name: string, maxPresses = 30): Promise<void> {
  for (let presses = 0; presses < maxPresses; presses++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((wanted) => document.activeElement?.getAttribute('aria-label') === wanted, name)) return;
  }
  throw new Error(`"${name}" never took the focus in ${maxPresses} presses of Tab`);
}

/** Notes, from now on, whether an element with this testID ever appears in the page. */
export async function watchForAppearance(page: Page, testId: string): Promise<() => Promise<boolean>> {
  const flag = `__appeared_${testId.replace(/\W/g, '_')}`;
  await page.evaluate(
    ([id, name]) => {
      const store = window as unknown as Record<string, boolean>;
      store[name] = document.querySelector(`[data-testid="${id}"]`) !== null;
      new MutationObserver((_, observer) => {
        if (document.querySelector(`[data-testid="${id}"]`)) {
          store[name] = true;
          observer.disconnect();
        }
      }).observe(document.body, { childList: true, subtree: true });
    },
    [testId, flag] as const,
  );
  return () => page.evaluate((name) => (window as unknown as Record<string, boolean>)[name] === true, flag);
}

/** The tab bar's tabs, by testID, once it shows. */
export async function waitForTabs(page: Page): Promise<(string | null)[]> {
  await page.getByTestId('tab-bar').waitFor();
  return page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-testid')));
}

export const fiveTabs = ['tab-home', 'tab-discover', 'tab-camera', 'tab-profile', 'tab-settings'];

/** The first of one's own feeds in a browser shows the like button's tip over everything; a tap anywhere closes it. */
export async function closeLikeTip(page: Page): Promise<void> {
  await page.getByTestId('like-tooltip-backdrop').click();
  await page.getByTestId('like-tooltip-backdrop').waitFor({ state: 'detached' });
}
