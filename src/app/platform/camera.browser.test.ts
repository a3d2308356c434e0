import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { transformWithEsbuild } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../../e2e/support';

// The browser camera runs in Chromium itself: the file input, the decoding and the canvas are the browser's.
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const source = readFileSync(join(import.meta.dirname, 'camera.ts'), 'utf8');
  const { code } = await transformWithEsbuild(source, 'camera.ts', { format: 'esm', loader: 'ts' });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<!doctype html><title>camera</title><button id="go">Foto</button>');
  await page.addScriptTag({ type: 'module', content: `${code}\nwindow.BrowserCamera = BrowserCamera;` });
  await page.waitForFunction(() => 'BrowserCamera' in window);
}, 30000);
afterAll(() => browser?.close());

/** A PNG of the given size, drawn by the browser. */
async function png(width: number, height: number): Promise<Buffer> {
  const url = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#1976D2';
      g.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
  return Buffer.from(url.split(',')[1], 'base64');
}

async function take(file: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  const result = page.evaluate(async () => {
    type Cam = { takePicture(o: object): Promise<{ path: string; url: string; read(): Promise<Blob> } | undefined> };
    const Camera = (window as unknown as { BrowserCamera: new () => Cam }).BrowserCamera;
    const picture = await new Camera().takePicture({ maxWidth: 800, maxHeight: 800, preferRear: true });
    if (!picture) return undefined;
    const blob = await picture.read();
    const bitmap = await createImageBitmap(blob);
    return {
      path: picture.path,
      type: blob.type,
      width: bitmap.width,
      height: bitmap.height,
      inputsLeft: document.querySelectorAll('input').length,
    };
  });
  const fc = await chooser;
  const capture = await fc.element().getAttribute('capture');
  const accept = await fc.element().getAttribute('accept');
  await fc.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: file });
  return { capture, accept, picture: await result };
}

type Outcome = { path: string; type: string } | undefined | 'open';

/** Starts a pick in the page; `outcome` tells what it has settled on so far. */
async function startPick(name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate((key) => {
    type Cam = { takePicture(o: object): Promise<{ path: string; read(): Promise<Blob> } | undefined> };
    const w = window as unknown as { BrowserCamera: new () => Cam; camera?: Cam; picks: Record<string, unknown> };
    w.camera ??= new w.BrowserCamera();
    w.picks ??= {};
    w.picks[key] = 'open';
    void w.camera.takePicture({ maxWidth: 800, maxHeight: 800, preferRear: true }).then(async (p) => {
      w.picks[key] = p ? { path: p.path, type: (await p.read()).type } : undefined;
    });
  }, name);
  const fc = await chooser;
  return {
    fc,
    outcome: () => page.evaluate((key) => (window as unknown as { picks: Record<string, Outcome> }).picks[key], name),
  };
}

const inputsLeft = () => page.evaluate(() => document.querySelectorAll('input').length);

describe('BrowserCamera settles on the picture or a real cancel only', () => {
  beforeAll(() => page.clock.install());

  it('keeps a picture that a slow tablet delivers long after the page has the focus back', async () => {
    const pick = await startPick('slow');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.clock.runFor(10_000);
    expect(await pick.outcome()).toBe('open');
    await pick.fc.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await png(300, 200) });
    await expect.poll(pick.outcome).toMatchObject({ type: 'image/png' });
    expect(await inputsLeft()).toBe(0);
  });

  it('ends with no picture when the camera is closed without one', async () => {
    const pick = await startPick('cancelled');
    await pick.fc.element().dispatchEvent('cancel');
    await expect.poll(pick.outcome).toBeUndefined();
    expect(await inputsLeft()).toBe(0);
  });

  it('gives up a pick still open when the operator starts another, and keeps the new picture', async () => {
    const first = await startPick('first');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    const second = await startPick('second');
    await expect.poll(first.outcome).toBeUndefined();
    await second.fc.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await png(300, 200) });
    await expect.poll(second.outcome).toMatchObject({ type: 'image/png' });
    expect(await inputsLeft()).toBe(0);
  });
});

describe('BrowserCamera', () => {
  it('asks for the rear camera and scales a large picture down to fit 800 × 800', async () => {
    const { capture, accept, picture } = await take(await png(2000, 1000));
    expect([capture, accept]).toEqual(['environment', 'image/*']);
    expect(picture).toMatchObject({ type: 'image/jpeg', width: 800, height: 400, inputsLeft: 0 });
    expect(picture?.path).toMatch(/^\/camera\/IMG_\d{8}_\d{6}_\d+\.jpg$/);
  });

  it('keeps a picture that already fits unchanged', async () => {
    const { picture } = await take(await png(600, 800));
    expect(picture).toMatchObject({ type: 'image/png', width: 600, height: 800 });
    expect(picture?.path).toMatch(/\.png$/);
  });
});
