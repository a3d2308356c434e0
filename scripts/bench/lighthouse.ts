// Lighthouse scores of the built app served by the demo server, with Lighthouse's mobile emulation
// (a mid-range phone, 4× CPU slowdown, slow 4G): the first-run screen of a new tablet and the login
// screen of a tablet that has its configuration stored. Run after `npm run build`:
//   npx tsx scripts/bench/lighthouse.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';
import { startDemoServer } from '../../server/test_server';

const PORT = Number(process.env.LH_PORT ?? 9333);
const PREFIX = 'br.com.tirva.pz';

interface Row {
  screen: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const server = await startDemoServer({ distDir: join(import.meta.dirname, '..', '..', 'dist') });
const profile = mkdtempSync(join(tmpdir(), 'tirva-lh-'));
// A persistent profile: the tabs Lighthouse opens share its storage, so a stored configuration
// can be put in place for the restart case.
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  args: [
    `--remote-debugging-port=${PORT}`,
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

async function audit(screen: string, url: string, keepStorage: boolean): Promise<Row> {
  const result = await lighthouse(url, {
    port: PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse não gerou resultado para ${screen}`);
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const failing = Object.values(audits).filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'binary');
  if (failing.length) console.log(`${screen}: audits not passed: ${failing.map((a) => a.id).join(', ')}`);
  return {
    screen,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
    tbt: audits['total-blocking-time'].numericValue ?? NaN,
    cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
  };
}

const rows: Row[] = [];
try {
  rows.push(await audit('first run (new tablet)', server.url + '/', false));

  const config = await (await fetch(server.url + '/api/v2/config/quelmar')).json();
  const page = await browser.newPage();
  await page.goto(server.url + '/res/privacy.html');
  await page.evaluate(
    ([p, url, cfg]) => {
      localStorage.setItem(`${p}.url`, url);
      localStorage.setItem(`${p}.config`, cfg);
    },
    [PREFIX, server.url, JSON.stringify(config)] as const,
  );
  await page.close();
  rows.push(await audit('login (stored configuration)', server.url + '/', true));
} finally {
  await browser.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}

console.log('\n| Screen | Performance | Accessibility | Best practices | LCP | TBT | CLS |');
console.log('|---|---|---|---|---|---|---|');
for (const r of rows) {
  console.log(
    `| ${r.screen} | ${r.performance} | ${r.accessibility} | ${r.bestPractices} | ${r.lcp.toFixed(0)} ms | ${r.tbt.toFixed(0)} ms | ${r.cls.toFixed(3)} |`,
  );
}
console.log('\nTargets: performance ≥ 90, accessibility ≥ 95, best practices ≥ 95.');
