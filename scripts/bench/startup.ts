// Start-up figures from one Playwright run: a restart with a stored configuration, from
// navigation to the login screen, next to the raw requests that start-up needs made by fetch
// from the same page. Run after `npm run build`: npx tsx scripts/bench/startup.ts
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, VIEWPORT } from '../../e2e/support';
import { startDemoServer } from '../../server/test_server';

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
  const raw = await page.evaluate(async (base) => {
    const t0 = performance.now();
    await (await fetch(base + '/', { cache: 'no-store' })).text();
    await (await fetch(base + '/api/v2/config/verify/2026.12.1', { cache: 'no-store' })).json();
    return performance.now() - t0;
  }, url);
  return { app, raw };
}

async function main(): Promise<void> {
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
      const page = await context.newPage();
      const r = await restartToLogin(page, server.url);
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
  const app = median(apps);
  const raw = median(raws);
  console.log(`restart to login screen (median of ${RUNS}): ${ms(app)}`);
  console.log(`raw requests (document + verify):          ${ms(raw)}`);
  console.log(`app overhead:                              ${ms(app - raw)}  target < 300 ms`);
}

await main();
