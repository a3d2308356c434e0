/*
 * Draws small hand-written pages in a real browser and compares what the layout check reports with
 * what each page should give. Faulty pages sit beside near misses that must stay silent, such as a
 * text cut by its box and the same text cut with an ellipsis. One browser and one page serve all
 * the cases: each case replaces the whole document, runs the check inside the page and gets back
 * plain strings. The cases place their boxes by pixel, so they depend on the window size and the
 * page style set here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { layoutProblems } from './layout_audit';
import { launchBrowser } from './support';

/** A page of its own, so that each case shows the one thing it checks. */
async function problems(page: Page, body: string): Promise<string[]> {
  // With the body's margin at zero, boxes in the flow start at the same corner as fixed ones. The
  // floating button at left 300, top 240 therefore lands on a field that starts at 0, 0 and is 400
  // px wide.
  await page.setContent(
    `<!doctype html><html lang="pt-BR"><head><title>Teste</title><style>body{margin:0;font:20px sans-serif}</style></head><body>${body}</body></html>`,
  );
  return layoutProblems(page);
}

/**
 * Inline, so the page needs no request for it. The check asks for the picture's natural width
 * before working out where it is painted; without one it takes the whole element as painted, and
 * the case with the picture at the bottom would report its text.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * `currentColor` lets the button's `color` decide the contrast, and 24 px is above the 8 px under
 * which the check skips a drawing.
 */
const ICON = '<svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor"><path d="M0 0h24v24H0z"/></svg>';

describe('the layout check of a screen', () => {
  let browser: Browser;
  let page: Page;
  // The 800 px height matters to the snack cases: at `bottom:24px` and 48 px tall, the snack
  // covers 728 to 776, inside the action bar's 720 to 800.
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Each row holds a name, a body and the messages expected; an empty list means silence. The
  // tiles cover 0 to 200 and 177 to 277, hence the 23 px in the message. The form that can scroll
  // has some 380 px of room for an overlap of at most 56, so it passes. The icon's #bdbdbd on #eee
  // gives about 1.62, under the 3 asked.
  it.each<[string, string, RegExp[]]>([
    ['a clean screen', '<p>Serviços</p><button style="width:120px;height:56px">OK</button>', []],
    [
      'a label drawn over a value',
      '<div style="position:relative;height:60px"><label style="position:absolute;top:10px">Estrutura</label><div style="position:absolute;top:12px">Estrutura é irrelevante</div></div>',
      [/^textos sobrepostos: label "Estrutura" × div "Estrutura é irrelevante"$/],
    ],
    [
      'two tiles drawn over each other',
      '<div style="position:relative;height:300px"><button style="position:absolute;top:0;width:200px;height:200px;background:#009688">Bloco A</button><button style="position:absolute;top:177px;width:200px;height:100px;background:#009688">Pistas de transferência</button></div>',
      [/^controles sobrepostos: button "Bloco A" × button "Pistas de transferência" \(200×23 px\)$/],
    ],
    [
      'a sheet wholly over the form under it',
      '<button style="width:100px;height:56px">Voltar</button><div style="position:fixed;inset:0;background:#fff"><button style="width:100px;height:56px">Fechar</button></div>',
      [],
    ],
    [
      'a floating button over the last field of a form that cannot scroll it away',
      '<div style="height:300px;overflow:auto"><input aria-label="Descrição" style="display:block;width:400px;height:280px"></div><button style="position:fixed;left:300px;top:240px;width:56px;height:56px">Foto</button>',
      [/^controles sobrepostos: input "Descrição" × button "Foto"/],
    ],
    [
      'a floating button over a field that the form can scroll away',
      '<div style="height:300px;overflow:auto"><input aria-label="Descrição" style="display:block;width:400px;height:280px"><div style="height:400px"></div></div><button style="position:fixed;left:300px;top:240px;width:56px;height:56px">Foto</button>',
      [],
    ],
    [
      'a word cut by a box that hides what does not fit',
      '<div style="width:80px;overflow:hidden;white-space:nowrap">CONTÊINERCOMPRIDO</div>',
      [/^texto cortado pela caixa div "": div "CONTÊINERCOMPRIDO"$/],
    ],
    [
      'a text cut with an ellipsis, on purpose',
      '<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">CONTÊINERCOMPRIDO</div>',
      [],
    ],
    [
      'a long word running past its card',
      '<div style="width:120px;box-shadow:0 1px 3px #0006"><span>CONTÊINERDECARGACOMPRIDO</span></div>',
      [/^texto sai da caixa div "": span "CONTÊINERDECARGACOMPRIDO"$/],
    ],
    [
      'a map larger than its window, panned by the finger: its edge cuts nothing',
      '<div style="width:200px;height:100px;overflow:hidden"><div style="width:600px;transform:translate(-10px,0)"><span>B1-01-01-1 B1-01-02-1 B1-01-03-1 B1-01-04-1</span></div></div>',
      [],
    ],
    [
      'a text straight over a picture',
      `<div style="height:200px;background:#fff url(${PICTURE}) no-repeat left top / 100% 100%"><h1 style="margin:0">Ops!</h1></div>`,
      [/^texto sobre imagem: h1 "Ops!" sobre div ""$/],
    ],
    [
      'a text on a solid colour over the picture',
      `<div style="height:200px;background:#fff url(${PICTURE}) no-repeat left top / 100% 100%"><h1 style="margin:0;background:#00695c;color:#fff">Ops!</h1></div>`,
      [],
    ],
    [
      'a picture at the bottom, away from the text above it',
      `<div style="height:400px;background:#fff url(${PICTURE}) no-repeat right bottom / 100% 100px"><p style="margin:0">TIRVA Quelmar - 1.6.9</p></div>`,
      [],
    ],
    [
      'a pale icon on a grey bar',
      `<div style="background:#eee"><button aria-label="Recebimentos" style="width:48px;height:48px;border:0;background:none;color:#bdbdbd">${ICON}</button></div>`,
      [/^ícone sem contraste: button "Recebimentos" 1\.\d\d < 3/],
    ],
    [
      'a pale icon on a disabled button, which the guidelines leave out',
      `<div style="background:#eee"><button disabled aria-label="Buscar" style="width:48px;height:48px;border:0;background:none;color:#bdbdbd">${ICON}</button></div>`,
      [],
    ],
    [
      'a snack over the action bar of a form',
      '<div data-action-bar style="position:fixed;bottom:0;left:0;right:0;height:80px;background:#eee"><button style="width:300px;height:56px">CONFIRMAR POSICIONAMENTO</button></div><div class="snack" style="position:fixed;bottom:24px;left:0;width:400px;height:48px;background:#388e3c">Posicionamento registrado com sucesso</div>',
      [/^aviso sobre controle: div "Posicionamento registrado com sucesso" cobre button "CONFIRMAR POSICIONAMENTO"$/],
    ],
    [
      'a snack passing over a list',
      '<ul style="margin:0"><li><button style="width:400px;height:780px">Serviço 1</button></li></ul><div class="snack" style="position:fixed;bottom:24px;left:0;width:400px;height:48px;background:#388e3c">Serviço atualizado com sucesso</div>',
      [],
    ],
  ])('%s', async (_, body, expected) => {
    const found = await problems(page, body);
    // The count comes first because the loop below checks nothing when the list is empty and would
    // miss extra messages. Patterns are matched by position, so a row with several must list them
    // in the order the check reports them.
    expect(found).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(found[i]).toMatch(pattern));
  });
});
