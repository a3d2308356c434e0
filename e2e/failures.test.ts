import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, openInApp, startApp, storeConfiguration, tapThrice, type AppHarness } from './support';

const HOME_CHUNK = /^\/assets\/home_module-[\w-]+\.js$/;
// The toolkit's theme, a chunk of its own that every working screen waits for.
const THEME_CHUNK = /^\/assets\/app_theme-[\w-]+\.js$/;
const AUTHENTICATE = '/api/v2/users/authenticate';

/** Lets fades and slides finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

/** Every request the page makes for a chunk's code, dropped ones included. */
function chunkRequests(page: Page, chunk = HOME_CHUNK): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (chunk.test(new URL(r.url()).pathname)) seen.push(r.url());
  });
  return seen;
}

/** The bounding boxes of the current snack and of a control, to see that the one leaves the other on screen. */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} não está na tela`);
  return b;
}

describe('failures reach the operator in Portuguese, with a way on', () => {
  let h: AppHarness;
  beforeEach(async () => {
    h = await startApp();
    await storeConfiguration(h);
  });
  afterEach(async () => {
    await h?.close();
  });

  it.each([
    ['a screen whose code', HOME_CHUNK, 'failure_chunk_lost'],
    ["the toolkit's theme", THEME_CHUNK, 'failure_theme_chunk_lost'],
  ])('%s is lost twice: the failure view, and TENTAR NOVAMENTE brings the app back', async (_, chunk, shot) => {
    const { page } = h;
    h.server.faults.drop(chunk);
    const chunks = chunkRequests(page, chunk);
    await page.goto(h.server.url + '/login/');
    await logIn(page, 'carlos');
    await page.getByText('Não foi possível carregar esta tela.').waitFor();
    await page.getByText('Verifique se sua conexão com a rede está funcionando e toque em TENTAR NOVAMENTE.').waitFor();
    expect(await page.getByText(/Unexpected Application Error|Hey developer/).count()).toBe(0);
    // Asked for again before giving up; the login screen's idle preload and the login's own may each
    // have asked by then, depending on how soon the tap came.
    expect(chunks.length).toBeGreaterThanOrEqual(2);
    await h.shot(shot);
    h.server.faults.clear();
    await page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    // A reload is a new start: the login first, then the screen that failed.
    await logIn(page, 'carlos');
    await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
  });

  it('a screen whose code is lost once is asked for again, and the operator sees nothing of it', async () => {
    const { page } = h;
    // Not a dropped connection: Chromium itself asks again for a request cut on a reused connection.
    h.server.faults.failWith(HOME_CHUNK, 503, undefined, { times: 1 });
    const chunks = chunkRequests(page);
    await page.goto(h.server.url + '/login/');
    await logIn(page, 'carlos');
    await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
    expect(chunks).toHaveLength(2);
  });

  it('three taps on Entrar while the login runs: progress, and one login', async () => {
    const { page } = h;
    h.server.faults.slow(AUTHENTICATE, 1500, { times: 1 });
    await page.goto(h.server.url + '/login/');
    await page.getByLabel('Usuário', { exact: true }).fill('carlos');
    await page.getByLabel('Senha', { exact: true }).fill('tirva2026');
    await tapThrice(page, 'Entrar');
    await page.getByRole('progressbar', { name: 'Entrando' }).waitFor();
    expect(await page.getByRole('button', { name: 'Entrar' }).isDisabled()).toBe(true);
    await h.shot('login_in_progress');
    await page.waitForURL((u) => u.pathname === '/home/start');
    expect(h.server.requests.find(AUTHENTICATE)).toHaveLength(1);
  });

  it('TENTAR NOVAMENTE while the server is down, then the server is back: the login works', async () => {
    const { page } = h;
    h.server.faults.drop(/^\/api\/v2\/config\//);
    await page.goto(h.server.url + '/');
    await page.getByText('Ops!').waitFor();
    await page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await page.getByLabel('Usuário', { exact: true }).waitFor();
    await page.getByLabel('Usuário', { exact: true }).fill('carlos');
    await page.getByLabel('Senha', { exact: true }).fill('tirva2026');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Não foi possível verificar dados de configuração. Verifique a conexão com a rede e tente novamente.' })
      .waitFor();
    expect(h.server.requests.find(AUTHENTICATE)).toHaveLength(0);
    await settle(page);
    await h.shot('login_server_still_down');
    h.server.faults.clear();
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL((u) => u.pathname === '/home/start');
    await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
  });

  it('after logout no working screen opens, the cargo sheet included, and nothing is asked with the old token', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/login/');
    await logIn(page, 'carlos');
    await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByLabel('Usuário', { exact: true }).waitFor();
    h.server.requests.clear();
    for (const path of ['/cargoinfo/5001', '/servicos/edit/15', '/home/start', '/checklist/', '/boletins/']) {
      await openInApp(page, path);
      await page.waitForURL((u) => /^\/login\/?$/.test(u.pathname));
      await page.getByLabel('Usuário', { exact: true }).waitFor();
      await page.waitForTimeout(200);
      expect(await page.getByText('Ops!').count()).toBe(0);
    }
    expect(await page.getByText('DETALHES').count()).toBe(0);
    expect(h.server.requests.find(/^\/api\//)).toHaveLength(0);
  });

  it.each([
    ['words', 'O servidor recusou o acesso deste operador nesta frente de trabalho. '.repeat(150).slice(0, 10000), 'snack_long_message'],
    ['one unbroken word', 'A'.repeat(10000), 'snack_long_word'],
  ])('a server message of 10,000 characters in %s: three lines at most, the button still on screen', async (_, message, shot) => {
    const { page } = h;
    h.server.faults.answer(AUTHENTICATE, { token: '', message });
    await page.goto(h.server.url + '/login/');
    await page.getByLabel('Usuário', { exact: true }).fill('carlos');
    await page.getByLabel('Senha', { exact: true }).fill('tirva2026');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.locator('.snack').waitFor();
    await settle(page);
    const snack = await box(page, '.snack');
    const lineHeight = await page.locator('.snack-text').evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
    const text = await box(page, '.snack-text');
    expect(text.height).toBeLessThanOrEqual(3 * lineHeight + 1);
    expect(snack.x).toBeGreaterThanOrEqual(0);
    expect(snack.x + snack.width).toBeLessThanOrEqual(1280);
    const button = await box(page, '[aria-label="Entrar"]');
    expect(button.y + button.height).toBeLessThan(snack.y);
    await h.shot(shot);
  });

  it('a cargo sheet with 10,000-character words: the title cut, REMOVER on screen, the values wrapped', async () => {
    const { page } = h;
    const ticket = 'T'.repeat(10000);
    h.server.faults.answer('/api/v2/commons/cargoInfo', {
      statusCode: 200,
      data: { id: 812, is_cntr: true, has_unit: false, remocoes: 1, posicao_atual: 'A1-01-01-1', ticket, cliente: 'C'.repeat(10000) },
    });
    await page.goto(h.server.url + '/login/');
    await logIn(page, 'carlos');
    await openInApp(page, '/cargoinfo/812');
    await page.getByText('DETALHES').waitFor();
    const remover = await box(page, 'button:has-text("REMOVER")');
    expect(remover.x + remover.width).toBeLessThanOrEqual(1280);
    const back = await box(page, '[aria-label="Voltar"]');
    expect(back.x).toBeGreaterThanOrEqual(0);
    const overflow = await page.locator('main').evaluate((m) => m.scrollWidth - m.clientWidth);
    expect(overflow).toBe(0);
    await h.shot('cargo_info_long_words');
  });
});
