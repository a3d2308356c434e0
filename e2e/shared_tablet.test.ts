/*
 * Drives the app in a browser page against a test server that records requests, and checks what
 * the app keeps or drops when the operator, the window shape or the address changes. Each test
 * gets its own harness from beforeEach and reads two sources: what the page shows, and what
 * h.server.requests has logged. Uncaught page errors gather in a shared array that afterEach
 * requires to be empty, so a test can fail there even when its own steps pass. The order of
 * waiting, clearing and counting matters, because the request log grows while the page is still
 * working.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeScreen, LoginScreen } from './screens';
import { openInApp, openWorkingSession, startApp, storeConfiguration, VIEWPORT, type AppHarness } from './support';

const LIST = '/api/v2/servicos';
const MACHINES = '/api/v2/commons/equipamentos';
const ADDRESS = '/api/v2/commons/fasAddressSearch';
/**
 * Kept as strings because they are compared with query values. RECEIVING_MASK is 16 higher than
 * BASE_MASK, so one extra bit tells the filtered list from the unfiltered one.
 */
const BASE_MASK = '68719476737';
const RECEIVING_MASK = '68719476753';

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const entry = (page: Page, label: string) => menu(page).getByRole('button', { name: label, exact: true });
const apiRequests = (h: AppHarness) => h.server.requests.all().filter((r) => r.path.startsWith('/api/'));

describe('one tablet, the screens it keeps', () => {
  let h: AppHarness;
  let failures: string[];

  beforeEach(async () => {
    h = await startApp();
    failures = [];
    // Attached before the tests navigate, so errors thrown while a screen loads are collected too.
    h.page.on('pageerror', (e) => failures.push(e.message));
    await storeConfiguration(h);
  });
  afterEach(async () => {
    // Closing comes before the assertion, since a failing expect would otherwise leave the harness
    // open. The ?. covers a startApp that failed before h was set.
    await h?.close();
    expect(failures).toEqual([]);
  });

  it('two operators in turn: the second one’s requests carry only her id and fronts', async () => {
    const { page } = h;
    const login = new LoginScreen(page);
    const home = new HomeScreen(page);
    await openWorkingSession(page, h.server.url);
    await entry(page, 'Serviços').click();
    await page.getByRole('toolbar', { name: 'Serviços' }).waitFor();
    await page.getByRole('toolbar', { name: 'Serviços' }).getByRole('button', { name: 'Recebimentos' }).click();
    await expect.poll(() => h.server.requests.last(LIST)?.query.funcoes_requeridas).toBe(RECEIVING_MASK);
    expect(h.server.requests.last(LIST)?.query).toMatchObject({ responsavel_id: '101', frente_trabalho_id: '3,8' });

    await home.openSideMenu();
    await page.getByRole('button', { name: 'Sair' }).click();
    await login.waitOpen();
    // From here the log holds only what follows the first operator's logout; her predecessor's
    // '101' requests would break the checks on '102' below.
    h.server.requests.clear();

    // Ana: RS-01 is no machine of her front, so the tablet asks her to choose one.
    await login.logIn('ana');
    await home.waitMachineList();
    await page.getByRole('heading', { name: /^Terminal Portuário Baía Azul$/ }).waitFor();
    await home.choose(/EMP-03/);
    await home.button('INICIAR NOVA SESSÃO').click();
    await home.button('FINALIZAR SESSÃO').waitFor();
    await entry(page, 'Serviços').click();
    await page.getByRole('toolbar', { name: 'Serviços' }).waitFor();
    // every() is true for an empty array, so at least one list request must exist before the check
    // below means anything.
    await expect.poll(() => h.server.requests.find(LIST).length).toBeGreaterThan(0);
    await page.getByLabel('Carregando').waitFor({ state: 'detached' });
    await h.shot('shared_tablet_second_operator');

    const lists = h.server.requests.find(LIST).map((r) => r.query);
    // Expecting BASE_MASK also proves that the Recebimentos filter picked by the first operator
    // did not survive the change of login.
    expect(lists.every((q) => q.responsavel_id === '102' && q.frente_trabalho_id === '5' && q.funcoes_requeridas === BASE_MASK)).toBe(true);
    expect(h.server.requests.find(MACHINES).every((r) => r.query.pessoa_id === '102')).toBe(true);
    await home.openSideMenu();
    await page.getByText('Ana Ribeiro', { exact: true }).waitFor();
    // count() does not wait, so it is read only after Ana's name has appeared in the menu.
    expect(await page.getByText('Carlos Mendes').count()).toBe(0);
  });

  it('a change of the window’s shape keeps the screen as it was: the same block, no request', async () => {
    const { page } = h;
    await openWorkingSession(page, h.server.url);
    await entry(page, 'Consulta posição').tap();
    await page.getByRole('button', { name: 'Bloco B', exact: true }).tap();
    await page.getByRole('button', { name: 'B1', exact: true }).tap();
    const tiers = page.getByRole('toolbar', { name: 'Alturas' });
    await tiers.getByRole('button', { name: '2', exact: true }).tap();
    await expect.poll(() => h.server.requests.last(ADDRESS)?.query).toMatchObject({ initial: 'B1', z: '2' });
    await page.getByLabel('Carregando').waitFor({ state: 'detached' });
    // Taken once loading has ended, so late answers to the taps are not blamed on the resize. With
    // 12 requests logged here, slice(12) below leaves only those sent afterwards.
    const before = apiRequests(h).length;

    // Split screen on the tablet: taller than wide, then back.
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Consulta posição' }).waitFor();
    expect(await page.getByRole('navigation', { name: 'Endereço' }).getByRole('button', { name: 'B1', exact: true }).count()).toBe(1);
    expect(await tiers.getByRole('button', { name: '2', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await h.shot('shape_portrait_block');
    await page.setViewportSize(VIEWPORT);
    await page.getByRole('navigation', { name: 'Endereço' }).getByRole('button', { name: 'B1', exact: true }).waitFor();
    expect(await tiers.getByRole('button', { name: '2', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Comparing the slice with [] rather than comparing lengths makes a failure print the
    // unexpected requests.
    expect(apiRequests(h).slice(before)).toEqual([]);
  });

  // Covers unknown addresses directly under /home and one level deeper, below a section.
  it.each([['/home/xyz'], ['/home/checklist'], ['/home/servicos/nada'], ['/home/checklists/nada']])(
    'an unknown address, %s, shows the page for it inside the shell',
    async (path) => {
      const { page } = h;
      await openWorkingSession(page, h.server.url);
      await openInApp(page, path);
      await page.getByRole('heading', { name: 'Endereço não encontrado' }).waitFor();
      await page.getByText('Esta tela não existe no aplicativo.').waitFor();
      expect(await menu(page).isVisible()).toBe(true);
      // One picture is enough, as the four cases expect the same page.
      if (path === '/home/xyz') await h.shot('home_unknown_address');
      await page.getByRole('button', { name: 'IR PARA O INÍCIO' }).click();
      await page.getByRole('button', { name: 'FINALIZAR SESSÃO', exact: true }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/home/start');
    },
  );
});
