// The findings tab under load: in a checklist of 150 checks, the time from switching a group of 40
// multiple-choice checks off to the tab repainted with their answers, in Chromium with the CPU
// throttled 4×. Next to it, in the same page and run, the raw cost of the same change made by hand:
// 40 rows of three native radio buttons answered at once, then the next painted frame.
// Run after `npm run build`: npx tsx scripts/bench/checklist.ts
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, openWorkingSession, VIEWPORT } from '../../e2e/support';
import { startDemoServer } from '../../server/test_server';

const RUNS = Number(process.env.RUNS ?? 15);
const THROTTLE = 4;
const GROUP = 'Grupo de 40 verificações';
const PREFIX = 'br.com.tirva.pz';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

const SNNA = [
  { id: 'S', value: 'Sim' },
  { id: 'N', value: 'Não' },
  { id: 'NA', value: 'N/A' },
];

/** 150 checks: a group of 40 multiple-choice checks, then four groups of on/off and multiple-choice ones. */
function checks150() {
  const items: Record<string, unknown>[] = [];
  const add = (item: Record<string, unknown>) => items.push({ link: null, ordering: items.length + 1, groupId: null, ...item });
  add({ id: 1000, descricao: GROUP, meta: 0 });
  for (let i = 0; i < 40; i++) add({ id: 1001 + i, descricao: `Verificação de escolha ${i + 1}`, meta: 9, groupId: 1000, link: SNNA });
  let id = 2000;
  for (let g = 0; g < 4; g++) {
    const groupId = id++;
    add({ id: groupId, descricao: `Grupo ${g + 2}`, meta: 0 });
    for (let i = 0; i < 27 + (g < 2 ? 1 : 0); i++)
      add({ id: id++, descricao: `Verificação ${g + 2}.${i + 1}`, meta: i % 3 === 0 ? 8 : 9, groupId, link: i % 3 === 0 ? null : SNNA });
  }
  return items;
}

/** Switches the group off (or on) and resolves with the time until the next frame after the change is painted. */
async function switchGroup(page: Page): Promise<number> {
  return page.evaluate(async (group) => {
    const input = [...document.querySelectorAll<HTMLInputElement>('input[role="switch"]')].find(
      (i) => i.closest('label')?.textContent === group,
    );
    if (!input) throw new Error('group switch not found');
    // No named helpers in here: the page runs this text as it is.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const t0 = performance.now();
    input.click();
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - t0;
  }, GROUP);
}

/** The same change without the app: 40 rows of three radios answered at once, then the next painted frame. */
async function rawBaseline(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
    for (let r = 0; r < 40; r++) {
      const row = document.createElement('div');
      row.innerHTML =
        `<p>Verificação ${r + 1}</p>` +
        ['Sim', 'Não', 'N/A'].map((v, i) => `<label><input type="radio" name="r${r}" value="${i}">${v}</label>`).join('');
      box.appendChild(row);
    }
    document.body.appendChild(box);
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const t0 = performance.now();
    box.querySelectorAll<HTMLInputElement>('input[value="2"]').forEach((i) => {
      i.checked = true;
      i.closest('div')!
        .querySelectorAll('input')
        .forEach((x) => (x.disabled = true));
    });
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const took = performance.now() - t0;
    box.remove();
    return took;
  });
}

async function main(): Promise<void> {
  const server = await startDemoServer({ distDir: join(import.meta.dirname, '..', '..', 'dist') });
  server.faults.answer('/api/v2/notificacoes_seguranca/checks', checks150());
  const browser = await launchBrowser();
  try {
    const config = await (await fetch(server.url + '/api/v2/config/quelmar')).json();
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, locale: 'pt-BR' });
    await context.addInitScript(
      ([p, url, cfg]) => {
        localStorage.setItem(`${p}.url`, url);
        localStorage.setItem(`${p}.config`, cfg);
      },
      [PREFIX, server.url, JSON.stringify(config)] as const,
    );
    const page = await context.newPage();
    await openWorkingSession(page, server.url, { machine: /RS-02/ });
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Checklist', exact: true }).click();
    await page.getByRole('button', { name: 'Novo checklist' }).click();
    await page.getByRole('tab', { name: 'CONSTATAÇÕES' }).click();
    await page.getByRole('switch', { name: GROUP }).waitFor();
    const rows = await page.getByTestId('findings').locator(':scope > *').count();
    if (rows !== 155) throw new Error(`esperava 150 verificações e 5 grupos, a aba mostra ${rows} linhas`);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const off: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const t = await switchGroup(page);
      const answered = await page.locator('input[type="radio"][value="NA"]:checked').count();
      if (answered !== 40) throw new Error(`o grupo desligado deveria responder 40 verificações, respondeu ${answered}`);
      await switchGroup(page);
      const b = await rawBaseline(page);
      // The first run warms the page up; it is not counted.
      if (i > 0) {
        off.push(t);
        raw.push(b);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`findings tab, 150 checks, CPU throttled ${THROTTLE}×, median of ${RUNS}:`);
    console.log(`  group of 40 switched off to repainted: ${ms(median(off))}  (worst ${ms(Math.max(...off))})  target < 50 ms`);
    console.log(`  raw: 40 rows of native radios answered, to repainted: ${ms(median(raw))}`);
    console.log(`  app overhead: ${ms(median(off) - median(raw))}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
