import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DIST, startApp, storeConfiguration, type AppHarness } from './support';

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  return [view.getUint32(16), view.getUint32(20)];
}

/** Waits until the offline worker controls the page, as it does from the second visit on. */
async function untilControlled(h: AppHarness): Promise<void> {
  await h.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await h.page.evaluate(() => !!navigator.serviceWorker.controller))) {
    await h.page.reload();
    await h.page.waitForFunction(() => !!navigator.serviceWorker.controller);
  }
}

describe('installed on a tablet', () => {
  let h: AppHarness | undefined;
  let copy: string | undefined;
  afterEach(async () => {
    await h?.close();
    h = undefined;
    if (copy) rmSync(copy, { recursive: true, force: true });
    copy = undefined;
  });

  it('declares a standalone landscape app with its icons, a maskable one among them', async () => {
    h = await startApp();
    const html = await (await fetch(h.server.url + '/')).text();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    const manifest = await (await fetch(h.server.url + '/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'TIRVA/PZ',
      display: 'standalone',
      orientation: 'landscape',
      theme_color: '#008ED1',
      start_url: '/',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    for (const icon of icons) {
      const reply = await fetch(h.server.url + icon.src);
      expect(reply.headers.get('content-type')).toContain('image/png');
      expect(pngSize(new Uint8Array(await reply.arrayBuffer())).join('x')).toBe(icon.sizes);
    }
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  });

  it('after one visit, starts without a network to its own splash and error screen', async () => {
    h = await startApp({ serviceWorkers: true });
    await storeConfiguration(h);
    await h.page.goto(h.server.url + '/');
    await h.page.getByLabel('Usuário', { exact: true }).waitFor();
    await untilControlled(h);
    await h.page.getByLabel('Usuário', { exact: true }).waitFor();

    await h.context.setOffline(true);
    const api = h.server.requests.find(/^\/api\//).length;
    await h.page.goto(h.server.url + '/');
    await h.page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).waitFor();
    await h.shot('offline_start');
    expect(new URL(h.page.url()).pathname).toBe('/error');
    // Nothing answered the configuration check in the server's place.
    expect(h.server.requests.find(/^\/api\//).length).toBe(api);

    await h.context.setOffline(false);
    await h.page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await h.page.getByLabel('Usuário', { exact: true }).waitFor();
  });

  it("never answers the server's API from the worker", async () => {
    h = await startApp({ serviceWorkers: true });
    await storeConfiguration(h);
    await h.page.goto(h.server.url + '/');
    await untilControlled(h);
    const before = h.server.requests.find('/api/v2/config/quelmar').length;
    const status = await h.page.evaluate(async () => (await fetch('/api/v2/config/quelmar')).status);
    expect(status).toBe(200);
    expect(h.server.requests.find('/api/v2/config/quelmar').length).toBe(before + 1);
    const cached = await h.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((p) => p.startsWith('/api/'))).toEqual([]);
  });

  it('offers a new version with ATUALIZAR and applies it only when tapped', async () => {
    copy = mkdtempSync(join(tmpdir(), 'tirva-dist-'));
    cpSync(DIST, copy, { recursive: true });
    h = await startApp({ distDir: copy, serviceWorkers: true });
    await storeConfiguration(h);
    await h.page.goto(h.server.url + '/');
    await untilControlled(h);
    const first = await h.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

    // A new build on the server: the worker script changes.
    appendFileSync(join(copy, 'sw.js'), '\n// nova versão\n');
    await h.page.goto(h.server.url + '/');
    const offer = h.page.getByRole('alert').filter({ hasText: 'Nova versão do aplicativo disponível.' });
    await offer.waitFor({ timeout: 15000 });
    await h.shot('update_offer');
    // Nothing was reloaded under the operator: the old worker still serves the page.
    expect(await h.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first);
    const waiting = () => h!.page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    expect(await waiting()).toBe(true);

    await offer.getByRole('button', { name: 'ATUALIZAR' }).click();
    await h.page.waitForFunction(async () => !(await navigator.serviceWorker.getRegistration())?.waiting, undefined, { timeout: 15000 });
    await h.page.getByLabel('Usuário', { exact: true }).waitFor();
  });
});
