import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeScreen, LoginScreen } from './screens';
import { startApp, storeConfiguration, type AppHarness } from './support';

const CHUNK = { servicos: /^\/assets\/servicos_module-[\w-]+\.js$/, checklist: /^\/assets\/checklist_module-[\w-]+\.js$/ };
const MODULE_CODE = /\/assets\/(servicos|checklist|boletins)_module-[\w-]+\.js$/;

/** The files and requests the page has asked for, with their start and end on the page's clock. */
async function resources(page: Page): Promise<{ path: string; start: number; end: number }[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime,
      end: e.responseEnd,
    })),
  );
}

const modulesAsked = async (page: Page) =>
  (await resources(page))
    .map((r) => MODULE_CODE.exec(r.path)?.[1])
    .filter((m): m is string => !!m)
    .sort();

/** The browser idle, twice: what the app leaves for an idle moment has run. */
const idle = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 2000 }), { timeout: 2000 })),
  );

describe("the working screens' code on the yard's link", () => {
  let h: AppHarness;
  let home: HomeScreen;

  beforeEach(async () => {
    h = await startApp();
    await storeConfiguration(h);
    home = new HomeScreen(h.page);
  });
  afterEach(async () => {
    await h?.close();
  });

  async function logInToMachineList() {
    await h.page.goto(h.server.url + '/');
    await new LoginScreen(h.page).logIn('carlos');
    await home.waitMachineList();
  }

  async function openSession() {
    await home.choose(/RS-01/);
    await home.button('INICIAR NOVA SESSÃO').click();
    await home.button('FINALIZAR SESSÃO').waitFor();
  }

  it('is loaded once a session is open and the tablet idle, never on the way there', async () => {
    await logInToMachineList();
    await idle(h.page);
    expect(await modulesAsked(h.page)).toEqual([]);
    await openSession();
    await expect.poll(() => modulesAsked(h.page), { timeout: 10_000 }).toEqual(['boletins', 'checklist', 'servicos']);
    // Each entry then opens without asking for code of its own.
    const before = (await resources(h.page)).filter((r) => r.path.startsWith('/assets/')).length;
    await home.entry('Serviços').click();
    await h.page.getByRole('list', { name: 'Serviços' }).locator('li').first().waitFor();
    // A tap on the entry in force sends nothing ahead: its screen stays, and would not take it.
    await home.entry('Serviços').click();
    await idle(h.page);
    expect(h.server.requests.find('/api/v2/servicos')).toHaveLength(1);
    await home.entry('Checklist').click();
    await h.page.getByTestId('checklist-row').first().waitFor();
    expect((await resources(h.page)).filter((r) => r.path.startsWith('/assets/')).length).toBe(before);
    // The checklist form's code comes once its list is on screen and the tablet idle, never beside
    // the list's request: a new checklist then opens at once.
    const FORM_CODE = /\/assets\/checklist_form_page-[\w-]+\.js$/;
    await expect.poll(async () => (await resources(h.page)).some((r) => FORM_CODE.test(r.path)), { timeout: 10_000 }).toBe(true);
    const asked = await resources(h.page);
    const list = asked.filter((r) => r.path === '/api/v2/notificacoes_seguranca');
    expect(list).toHaveLength(1);
    expect(asked.find((r) => FORM_CODE.test(r.path))!.start).toBeGreaterThanOrEqual(list[0].end);
  });

  // Each entry's tap sends its screen's first request, and the screen takes that reply: a request
  // sent twice would be an ahead that the screen did not take.
  it.each([
    ['Serviços', /^\/api\/v2\/servicos$/, (page: Page) => page.getByRole('list', { name: 'Serviços' }).locator('li').first()],
    [
      'Posição',
      /^\/api\/v2\/commons\/fastContainerSearch$/,
      (page: Page) => page.getByRole('group', { name: 'Letras do contêiner' }).getByRole('button').first(),
    ],
    [
      'Consulta posição',
      /^\/api\/v2\/commons\/fasAddressSearch$/,
      (page: Page) => page.getByRole('button', { name: 'Bloco A', exact: true }),
    ],
    ['Checklist', /^\/api\/v2\/notificacoes_seguranca$/, (page: Page) => page.getByTestId('checklist-row').first()],
    ['Boletins', /^\/api\/v2\/boletins$/, (page: Page) => page.getByRole('list', { name: 'Boletins' }).locator('li').first()],
  ])('"%s" asks its first request once, at the tap', async (entry, request, shown) => {
    await logInToMachineList();
    await openSession();
    await idle(h.page);
    const before = h.server.requests.find(request).length;
    const tapped = await h.page.evaluate(() => performance.now());
    await home.entry(entry).click();
    await shown(h.page).waitFor();
    await idle(h.page);
    expect(h.server.requests.find(request).length - before).toBe(1);
    const sent = (await resources(h.page)).filter((r) => request.test(r.path) && r.start >= tapped);
    expect(sent).toHaveLength(1);
  });

  it.each([
    [
      'Serviços',
      CHUNK.servicos,
      /^\/api\/v2\/servicos$/,
      (page: Page) => page.getByRole('list', { name: 'Serviços' }).locator('li').first(),
    ],
    ['Checklist', CHUNK.checklist, /^\/api\/v2\/notificacoes_seguranca$/, (page: Page) => page.getByTestId('checklist-row').first()],
  ])(
    '"%s" tapped before its code is there: its list leaves at the tap, the wait shows at once and the list with the code',
    async (entry, chunk, list, firstRow) => {
      await logInToMachineList();
      // The module's code takes its time on the link, the list none.
      h.server.faults.slow(chunk, 1500, { times: 1 });
      await openSession();
      await home.entry(entry).click();
      await h.page.getByLabel('Carregando', { exact: true }).waitFor();
      await h.shot(`screens_ahead_${entry === 'Serviços' ? 'servicos' : 'checklist'}_waiting_for_code`);
      await firstRow(h.page).waitFor({ timeout: 10_000 });
      const asked = await resources(h.page);
      const code = asked.find((r) => chunk.test(r.path))!;
      const requests = asked.filter((r) => list.test(r.path));
      // One request, the one the tap sent, answered long before the code arrived.
      expect(requests).toHaveLength(1);
      expect(requests[0].end).toBeLessThan(code.end - 1000);
      expect(h.server.requests.find(list)).toHaveLength(1);
    },
  );
});
