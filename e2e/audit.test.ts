import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { auditScreen } from './audit';
import { launchBrowser, startApp } from './support';

/** A page of its own, so that each case shows the one thing it checks. */
async function audit(page: Page, body: string): Promise<string[]> {
  await page.setContent(`<!doctype html><html lang="pt-BR"><head><title>Teste</title></head><body><main>${body}</main></body></html>`);
  return auditScreen(page);
}

const grey = 'color:#BDBDBD;background:#FFFFFF;width:120px;height:60px;border:0';

describe('the screen audit', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['a clean screen', '<button style="width:120px;height:56px">OK</button>', []],
    ['a button too small for a glove', '<button style="width:120px;height:40px">OK</button>', [/^alvo pequeno button "OK": 120×40 < 48$/]],
    [
      'a main action under 56',
      '<button data-main-action style="width:200px;height:50px">SALVAR</button>',
      [/^alvo pequeno button "SALVAR": 200×50 < 56$/],
    ],
    ['a control scrolled out of view', '<div style="height:2000px"></div><button style="width:10px;height:10px">x</button>', []],
    ['a link inside running text', '<p>Veja <a href="/x">aqui</a> o texto.</p>', []],
    [
      'grey text that cannot be read',
      `<button style="${grey}">Serviços</button>`,
      [/^axe serious color-contrast: .*#bdbdbd sobre #ffffff/],
    ],
    ['grey on a control marked disabled, which still takes taps', `<button aria-disabled="true" style="${grey}">Serviços</button>`, []],
    ['grey inside colours kept on purpose', `<div data-kept-colours><button style="${grey}">Serviços</button></div>`, []],
    [
      'a dialog without a name',
      '<div role="dialog" aria-modal="true"><button style="width:120px;height:56px">OK</button></div>',
      [/^axe serious aria-dialog-name/],
    ],
  ])('%s', async (_, body, expected) => {
    const problems = await audit(page, body);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe('a screenshot of a journey', () => {
  it('fails its test with the list of problems, unless it says why it is not audited', async () => {
    const h = await startApp();
    try {
      await h.page.setContent(
        '<!doctype html><html lang="pt-BR"><head><title>Teste</title></head><body><main><button style="width:30px;height:30px">x</button></main></body></html>',
      );
      await expect(h.shot('audit_self_check')).rejects.toThrow(
        /A tela "audit_self_check" não passa na auditoria:\n {2}alvo pequeno button "x": 30×30 < 48/,
      );
      await expect(h.shot('audit_self_check', { unaudited: ' ' })).rejects.toThrow(/sem dizer por quê/);
      await h.shot('audit_self_check', { unaudited: 'a página de teste da própria auditoria' });
    } finally {
      await h.close();
    }
  });
});

describe("a screenshot of the app's screens", () => {
  it("is refused when the text was drawn without the app's typeface, and taken once its files have arrived", async () => {
    const h = await startApp();
    try {
      // The typeface's files lost on the way: the browser draws the login in its fallback face.
      await h.page.route(/\.woff2?$/, (route) => route.abort());
      await h.page.goto(h.server.url + '/login/');
      await h.page.getByRole('button', { name: 'Entrar' }).waitFor();
      await expect(h.shot('typeface_missing', { unaudited: 'a tela sem a fonte, só para a recusa' })).rejects.toThrow(
        /A tela "typeface_missing" foi desenhada sem a fonte do app \(Roboto\)/,
      );
      await h.page.unroute(/\.woff2?$/);
      await h.page.reload();
      await h.page.getByRole('button', { name: 'Entrar' }).waitFor();
      await h.shot('typeface_login', { unaudited: 'o login já auditado no seu próprio teste' });
    } finally {
      await h.close();
    }
  });
});
