import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { detachedElements, liveDomNodes } from './heap';
import { HomeScreen, LoginScreen } from './screens';
import { startApp, storeConfiguration, type AppHarness } from './support';

const CYCLES = 20;

// What only the home shell draws: its menu rail, its title bar, its side menu and its start screen.
const HOME_SHELL = /aria-label="Menu"|home-title-bar|aria-label="Menu lateral"|aria-label="Início"/;

describe('a shift of logins', () => {
  let h: AppHarness;
  beforeEach(async () => {
    h = await startApp();
    await storeConfiguration(h);
  });
  afterEach(async () => {
    await h?.close();
  });

  it(`${CYCLES} logouts and logins leave no home shell behind`, { timeout: 180_000 }, async () => {
    const { page } = h;
    const login = new LoginScreen(page);
    const home = new HomeScreen(page);
    await page.goto(h.server.url + '/');
    await login.logIn('carlos');
    await home.waitMachineList();
    let first = 0;
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await home.openSideMenu();
      await home.button('Sair').click();
      await login.logIn('carlos');
      await home.waitMachineList();
      if (cycle === 1) first = await liveDomNodes(page);
    }
    const left = (await detachedElements(page)).filter((name) => HOME_SHELL.test(name));
    expect(left).toEqual([]);
    // A shell left behind each time would add its whole tree each cycle.
    expect(await liveDomNodes(page)).toBeLessThanOrEqual(first * 1.1);
  });
});
