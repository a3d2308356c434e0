/*
 * Drives the "Sobre o aplicativo" screen in a browser against the test server, checking its facts,
 * its tables of failures and requests, its log, and the text it copies and shares. One app, page
 * and login are set up once and shared by the three cases, which depend on their order. The first
 * takes the server down and leaves the screen open, the second copies from that open screen, and
 * the third leaves it and opens it again. A later case run alone would not find the screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomeScreen, settle } from './screens';
import { logIn, startApp, storeConfiguration, type AppHarness } from './support';

const MACHINES = '/api/v2/commons/equipamentos';

/** The value of a fact on the screen, by its label. */
async function fact(page: Page, label: string): Promise<string> {
  // The label is matched whole: "Versão" without the anchors would also match "Versão da
  // configuração", and Playwright refuses to read the text of two elements at once. It goes into
  // the pattern unescaped, so a label must hold no regex characters.
  return page
    .locator('.about-fact')
    .filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
    .locator('dd')
    .innerText();
}

describe('Sobre o aplicativo', () => {
  let h: AppHarness;
  let page: Page;
  let home: HomeScreen;

  beforeAll(async () => {
    h = await startApp();
    await storeConfiguration(h);
    page = h.page;
    home = new HomeScreen(page);
    // The COPIAR case reads the clipboard back from the page, which needs this permission for the
    // server's origin.
    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.server.url });
    // The screen's code comes with the side menu, once the shell is idle.
    const code = page.waitForResponse((r) => /\/assets\/about_page-[\w-]+\.js$/.test(r.url()));
    await page.goto(h.server.url + '/');
    await logIn(page, 'carlos');
    // The wait was set up before the navigation so that the response cannot slip past it. It has
    // to end here, because the first case drops every request before it opens the screen.
    await code;
    // The first list must be in before a case sets its fault: a 503 meant for one request could
    // otherwise be spent on this load.
    await home.waitMachineList();
  }, 60_000);
  afterAll(async () => {
    // If the start itself failed, there is no harness to close.
    await h?.close();
  });

  it('opens with the server down and tells the app, the server, the tablet, the requests, the failures and the log', async () => {
    // A failure the IT should see: the machine list refused once.
    h.server.faults.failWith(MACHINES, 503, undefined, { times: 1 });
    await home.button('ATUALIZAR').click();
    // The error has to show before the server goes down, so that this request ends as a 503 and
    // not as a cut connection.
    await page.getByText('Ocorreu um erro ao obter lista de equipamentos').first().waitFor();
    // The server goes down, its files with it.
    h.server.faults.drop(/.*/);
    // Listening starts after the failed refresh, so the list holds only the API requests made from
    // opening the menu onwards.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) asked.push(r.url());
    });

    await home.openSideMenu();
    await page.getByRole('button', { name: 'Sobre o aplicativo' }).click();
    await page.getByRole('heading', { name: 'Sobre o aplicativo', level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/about');
    expect(asked).toEqual([]);

    expect(await fact(page, 'Versão')).toBe('1.6.9');
    expect(await fact(page, 'Compilado em')).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(await fact(page, 'Instalado no tablet')).toBe('Não (aberto no navegador)');
    expect(await fact(page, 'Atualização')).toBe('Nenhuma aguardando');
    expect(await fact(page, 'Endereço do servidor TIRVA')).toBe(h.server.url);
    expect(await fact(page, 'Versão da configuração')).toBe('2026.12.1');
    expect(await fact(page, 'Instalação')).toBe('Terminal Portuário Baía Azul');
    // The window's size and density are fixed by the test, while the screen's own size depends on
    // the machine running it.
    expect(await fact(page, 'Tela')).toMatch(/^\d+ × \d+ \(janela 1280 × 800, densidade 1\)$/);
    expect(await fact(page, 'Navegador')).toMatch(/^Chrome \d+ no Linux$/);

    const failures = page.getByRole('table', { name: 'Falhas da última hora' });
    // The comparison is of the whole table: the heading row and the one refused request. Cells are
    // parted by tabs in a row's text, and the query value must show as "…" instead of the person's
    // id.
    expect(await failures.getByRole('row').allInnerTexts()).toEqual([
      expect.stringContaining('Hora'),
      expect.stringMatching(/^\d{2}:\d{2}:\d{2}\tGET \/api\/v2\/commons\/equipamentos\?pessoa_id=…[^\t]*\t503\t\d+ ms$/),
    ]);
    const requests = page.getByRole('table', { name: 'Últimos pedidos' });
    expect(await requests.innerText()).toMatch(/POST \/api\/v2\/users\/authenticate\t200/);
    const log = page.getByLabel('Registro do aplicativo', { exact: true });
    expect(await log.innerText()).toMatch(/^\d{2}:\d{2}:\d{2} /);

    // Never the operator's token or password, nor the app's API token.
    const text = await page.locator('body').innerText();
    // The token is taken from what the browser really sent. Had the header been absent, the match
    // on the next line would fail before the search for secrets ran with undefined.
    const token = h.server.requests.last(MACHINES)?.headers['x-tirva-token'] as string;
    expect(token).toMatch(/\$/);
    for (const secret of [token, 'tirva2026', h.server.data.config.api_token]) expect(text).not.toContain(secret);

    await settle(page);
    await h.shot('about_server_down');
  });

  it('COPIAR hands the whole of it to the clipboard, masked', async () => {
    await page.getByRole('button', { name: 'COPIAR' }).click();
    await page.getByRole('alert').filter({ hasText: 'Informações copiadas para a área de transferência.' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^TIRVA\/PZ: sobre o aplicativo, em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\n/);
    for (const part of [
      'Versão: 1.6.9',
      `Endereço do servidor TIRVA: ${h.server.url}`,
      'Falhas da última hora:\n',
      'Registro do aplicativo (',
    ])
      expect(copied).toContain(part);
    // Here the fields are parted by spaces, not by the tabs of the table. The line is the 503 from
    // the first case, still listed.
    expect(copied).toMatch(/GET \/api\/v2\/commons\/equipamentos\?pessoa_id=…\S* 503 \d+ ms/);
    expect(copied).not.toContain('tirva2026');
    expect(copied).not.toMatch(/tv2\$\d+\$\d+\$/);
  });

  it('COMPARTILHAR only where the browser offers a sharing sheet, with the same text', async () => {
    // Either answer is accepted, so the case holds whether or not the browser running it has a
    // share function.
    const native = await page.evaluate(() => typeof navigator.share === 'function');
    expect(await page.getByRole('button', { name: 'COMPARTILHAR' }).count()).toBe(native ? 1 : 0);

    // A browser that offers one: the screen opened again shows the button.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.evaluate(() => {
      const shared: ShareData[] = [];
      (window as unknown as { __shared: ShareData[] }).__shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
    });
    await home.openSideMenu();
    await page.getByRole('button', { name: 'Sobre o aplicativo' }).click();
    await page.getByRole('button', { name: 'COMPARTILHAR' }).click();
    // The click may return before the screen has called share, so the first entry is read only
    // once it is there.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.length)).toBe(1);
    const shared = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared[0]);
    expect(shared.title).toBe('TIRVA/PZ: Sobre o aplicativo');
    expect(shared.text).toContain('Versão: 1.6.9');
    await settle(page);
    await h.shot('about_share');
  });
});
