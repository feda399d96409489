import { dispatchInApp, openApp, type OpenApp } from './support/openApp';
import { screenshot } from './support/screens';

jest.setTimeout(60_000);

describe('navigation roots in the browser', () => {
  let app: OpenApp;

  beforeAll(async () => {
    app = await openApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  test('the app starts on the single-screen root and shows the five tabs once the user is signed in with a username', async () => {
    const { page } = app;
    const rootView = page.getByTestId('root-view-spinner');
    await rootView.waitFor({ state: 'attached' });
    expect(await page.getByTestId('tab-bar').count()).toBe(0);
    // The single screen has no navigation bar; the root view is a coral screen.
    expect(await page.getByRole('heading').count()).toBe(0);
    const background = await rootView.evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return undefined;
    });
    expect(background).toBe('rgb(255, 95, 105)');
    // Nobody is signed in: the onboarding grid comes over the spinner.
    await page.getByTestId('onboarding-panel').waitFor();

    await dispatchInApp(page, { type: 'USER_AUTHORIZED', isAnonymous: false, isNewUser: false });
    // Authorised without a username: the username prompt, still in the single-screen root.
    await page.getByTestId('username-input').waitFor();
    expect(await page.getByTestId('tab-bar').count()).toBe(0);

    await dispatchInApp(page, { type: 'SET_USER_NAME', username: 'ana' });
    await page.getByTestId('tab-bar').waitFor();
    const tabIds = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-testid')));
    expect(tabIds).toEqual(['tab-home', 'tab-discover', 'tab-camera', 'tab-profile', 'tab-settings']);
    await page.getByTestId('home-screen').waitFor();
    expect(await rootView.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/home');

    await page.getByTestId('tab-settings').click();
    const settingsTitle = page.getByRole('heading', { name: 'Settings' });
    await settingsTitle.waitFor();
    await page.getByTestId('settings-list').waitFor();
    expect(new URL(page.url()).pathname).toBe('/settings');
    // The selected tab's icon is black, the others grey. Each tab holds a selected and an
    // unselected drawing of its icon; only one of them is visible.
    const iconColours = await page.getByRole('tab').evaluateAll((tabs) =>
      tabs.map((tab) => {
        const visible = Array.from(tab.querySelectorAll('svg')).filter((icon) => {
          for (let node: Element | null = icon; node && node !== tab; node = node.parentElement) {
            if (getComputedStyle(node).opacity === '0') return false;
          }
          return true;
        });
        return visible.map((icon) => icon.querySelector('[stroke]')?.getAttribute('stroke')).join(' ');
      }),
    );
    expect(iconColours).toEqual(['rgb(153,153,153)', 'rgb(153,153,153)', 'rgb(153,153,153)', 'rgb(153,153,153)', 'rgb(0,0,0)']);

    await screenshot(page, 'roots-settings-tab');

    // The browser's Back button goes back through the screens shown.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/home');
    await settingsTitle.waitFor({ state: 'hidden' });
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true);

    await dispatchInApp(page, { type: 'USER_FAILED_LOG_IN' });
    await rootView.waitFor({ state: 'attached' });
    await page.getByTestId('onboarding-panel').waitFor();
    expect(await page.getByTestId('tab-bar').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
