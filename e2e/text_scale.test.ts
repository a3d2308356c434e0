import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sp, TEXT_SCALE_VARIABLE } from '../src/app/shared/layout_utils';
import { startApp, type AppHarness } from './support';

/** Holds each element's drawn text size to `sp()` of its nominal size, reporting every one that differs. */
async function expectDrawnAt(page: Page, nominal: Record<string, number>): Promise<void> {
  for (const [selector, size] of Object.entries(nominal)) {
    const drawn = await page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect.soft(parseFloat(drawn), `${selector} at sp(${size})`).toBeCloseTo(parseFloat(sp(size)), 3);
  }
}

// The style sheets take the text scale from a variable that start-up sets: the sizes drawn must be
// those the code's own `sp()` gives, from the first frame that shows anything.
describe('the text scale', () => {
  let h: AppHarness;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h?.close();
  });

  it('draws the first screens at the sizes sp() gives, from the first frame', async () => {
    const { page } = h;
    await page.addInitScript((variable) => {
      const look = () => {
        const root = document.getElementById('root');
        if (!root?.firstElementChild) return requestAnimationFrame(look);
        // Before this frame is painted: the first one with the app's markup.
        (window as unknown as { __firstFrame: unknown }).__firstFrame = {
          scale: getComputedStyle(document.documentElement).getPropertyValue(variable),
          bodySize: getComputedStyle(document.body).fontSize,
        };
      };
      requestAnimationFrame(look);
    }, TEXT_SCALE_VARIABLE);
    await page.goto(h.server.url + '/');
    await page.getByText('Informe o endereço do servidor TIRVA.').waitFor();
    const firstFrame = await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame);
    expect.soft(firstFrame).toEqual({ scale: expect.stringMatching(/\S/), bodySize: sp(16) });
    await expectDrawnAt(page, { body: 16, '.first-run-title': 26, '.text-field': 16 });
    await h.shot('text_scale_first_run');

    await page.getByLabel('URL do TIRVA').fill(h.server.url);
    await page.getByRole('button', { name: 'Confirmar endereço' }).click();
    await page.getByLabel('Usuário', { exact: true }).fill('carlos');
    await page.getByLabel('Senha', { exact: true }).fill('tirva2026');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
    await expectDrawnAt(page, { '.home-title': 20, '.rail-label': 13, '.start-bar-title': 20, '.machine-type': 14 });
    await h.shot('text_scale_machines');

    await page.getByRole('radio', { name: /RS-01/ }).check();
    await page.getByRole('button', { name: 'SELECIONAR', exact: true }).click();
    await page.getByRole('button', { name: 'INICIAR NOVA SESSÃO', exact: true }).waitFor();
    await expectDrawnAt(page, { '.horimetro-box': 48 });
    await h.shot('text_scale_reading');
  });
});
