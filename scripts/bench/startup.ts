// Start-up figures from one Playwright run: a restart with a stored configuration, from
// navigation to the login screen, next to the raw requests that start-up needs made by fetch
// from the same page. Run after `npm run build`: npx tsx scripts/bench/startup.ts
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, VIEWPORT } from '../../e2e/support';
import { startDemoServer } from '../../server/test_server';
import { rawLogin, rawRestart } from './journeys';

const RUNS = Number(process.env.RUNS ?? 7);
const PREFIX = 'br.com.tirva.pz';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

export async function restartToLogin(page: Page, url: string): Promise<{ app: number; raw: number }> {
  const start = Date.now();
  await page.goto(url + '/');
  await page.waitForFunction(() => location.pathname === '/login/' && !!document.querySelector('main'));
  const app = Date.now() - start;
  // The same two round trips without the app: the document, then the verify request.
  const raw = await rawRestart(page, url);
  return { app, raw };
}

type Measure = (page: Page, url: string) => Promise<{ app: number; raw: number }>;

/** Medians of one measure over fresh tablets that have the configuration stored. */
async function measure(run: Measure): Promise<{ app: number; raw: number }> {
  const server = await startDemoServer({ distDir: join(import.meta.dirname, '..', '..', 'dist') });
  const browser = await launchBrowser();
  const config = await (await fetch(server.url + '/api/v2/config/quelmar')).json();
  const apps: number[] = [];
  const raws: number[] = [];
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript(
        ([p, url, cfg]) => {
          localStorage.setItem(`${p}.url`, url);
          localStorage.setItem(`${p}.config`, cfg);
        },
        [PREFIX, server.url, JSON.stringify(config)] as const,
      );
      const r = await run(await context.newPage(), server.url);
      // The first run warms the server's file cache; it is not counted.
      if (i > 0) {
        apps.push(r.app);
        raws.push(r.raw);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { app: median(apps), raw: median(raws) };
}

async function main(): Promise<void> {
  const { app, raw } = await measure(restartToLogin);
  console.log(`restart to login screen (median of ${RUNS}): ${ms(app)}`);
  console.log(`raw requests (document + verify):          ${ms(raw)}`);
  console.log(`app overhead:                              ${ms(app - raw)}  target < 300 ms`);
}

await main();

// ---------------------------------------------------------------------------------------------
// Login: from pressing the login button to the start screen's machine list being visible, next
// to the raw time of the three requests it needs (authenticate, profile, machine list) made by
// fetch from the same page right after.
// ---------------------------------------------------------------------------------------------

export async function loginToMachineList(page: Page, url: string, user: string, password: string): Promise<{ app: number; raw: number }> {
  await page.goto(url + '/');
  await page.getByLabel('Usuário', { exact: true }).fill(user);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  // Timed inside the page: from the click until a machine row has been painted.
  const app = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        // No named helpers in here: the bundler would wrap them in a function the page lacks.
        const observer = new MutationObserver(() => {
          if (!document.querySelector('input[type="radio"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector<HTMLButtonElement>('button[aria-label="Entrar"]')!.click();
      }),
  );
  const raw = await rawLogin(page, url, user, password);
  return { app, raw };
}

async function mainLogin(): Promise<void> {
  const { app, raw } = await measure((page, url) => loginToMachineList(page, url, 'carlos', 'tirva2026'));
  console.log(`login to machine list (median of ${RUNS}):    ${ms(app)}`);
  console.log(`raw requests (authenticate + profile + list): ${ms(raw)}`);
  console.log(`app overhead:                                 ${ms(app - raw)}  target < 200 ms`);
}

await mainLogin();
