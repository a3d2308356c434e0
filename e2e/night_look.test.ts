import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_APP_ID_PREFIX } from '../src/app/shared/app_id';
import { colourIn, nightSettingKey } from '../src/app/shared/display_colours';
import { HomeScreen, LoginScreen } from './screens';
import { startApp, storeConfiguration, type AppHarness } from './support';

const KEY = nightSettingKey(DEFAULT_APP_ID_PREFIX);
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const NIGHT_PAGE = rgb(colourIn('page', 'night'));
const DAY_PAGE = rgb(colourIn('page', 'day'));

/** What the page looked like in its very first frame: its colour and the look's attribute then. */
interface FirstFrame {
  background: string;
  look: string | null;
}

describe('"Modo noturno"', () => {
  let h: AppHarness;
  beforeAll(async () => {
    h = await startApp();
    await storeConfiguration(h);
    // At every load, before any of the page's scripts: what the first frame the browser draws holds.
    await h.context.addInitScript(() => {
      requestAnimationFrame(() => {
        const root = document.documentElement;
        (window as unknown as { __firstFrame: FirstFrame }).__firstFrame = {
          background: getComputedStyle(root).backgroundColor,
          look: root.getAttribute('data-display'),
        };
      });
    });
  });
  afterAll(() => h.close());

  // The page's load can come before its first frame: wait for the frame, not for the load.
  const firstFrame = async () =>
    (await h.page.waitForFunction(() => (window as unknown as { __firstFrame?: FirstFrame }).__firstFrame)).jsonValue();
  const pageColour = () => h.page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
  const stored = () => h.page.evaluate((key) => localStorage.getItem(key), KEY);

  it('is switched in the side menu, turns the screen dark at once, and a restart is dark from its first frame', async () => {
    const { page } = h;
    const home = new HomeScreen(page);
    await page.goto(h.server.url + '/');
    expect(await firstFrame()).toEqual({ background: DAY_PAGE, look: null });
    await new LoginScreen(page).logIn('carlos');
    await home.waitMachineList();
    await home.openSideMenu();
    const night = page.getByRole('switch', { name: 'Modo noturno' });
    expect(await night.getAttribute('aria-checked')).toBe('false');
    await night.click();
    expect(await night.getAttribute('aria-checked')).toBe('true');
    expect(await pageColour()).toBe(NIGHT_PAGE);
    // The toolkit's screens follow: the machine list is drawn on the night's surfaces.
    await page.keyboard.press('Escape');
    expect(await page.locator('.home-rail').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(rgb(colourIn('raised', 'night')));
    await h.shot('modo_noturno_inicio');
    expect(await stored()).toBe('1');

    // A restart: the splash, and the login screen after it, are dark from the first frame on.
    await page.reload();
    expect(await firstFrame()).toEqual({ background: NIGHT_PAGE, look: 'night' });
    await new LoginScreen(page).waitOpen();
    expect(await page.locator('.login-page').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(NIGHT_PAGE);
    await h.shot('modo_noturno_login');

    // Switched off again: the next start is the day's from its first frame.
    await new LoginScreen(page).logIn('carlos');
    await home.waitMachineList();
    await home.openSideMenu();
    await night.click();
    expect(await night.getAttribute('aria-checked')).toBe('false');
    expect(await pageColour()).toBe(DAY_PAGE);
    expect(await stored()).toBe('0');
    await page.reload();
    expect(await firstFrame()).toEqual({ background: DAY_PAGE, look: null });
  });
});
