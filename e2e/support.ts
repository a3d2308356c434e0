import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium.mjs';
import { startDemoServer, type RunningDemoServer } from '../server/test_server';

export { launchBrowser };

export const VIEWPORT = { width: 1280, height: 800 };
const SHOTS = join(import.meta.dirname, 'screenshots');

export interface AppHarness {
  server: RunningDemoServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot of the screen reached, under e2e/screenshots/. */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface AppOptions {
  /** Folder of the built app; `dist/` when absent. */
  distDir?: string;
  /**
   * Lets the offline worker install. Off elsewhere: its precache downloads would take faults and
   * requests meant for the page.
   */
  serviceWorkers?: boolean;
}

export const DIST = join(import.meta.dirname, '..', 'dist');

/** The demo server serving the built app, and a tablet-sized browser page on it. */
export async function startApp(options: AppOptions = {}): Promise<AppHarness> {
  const distDir = options.distDir ?? DIST;
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('Rode "npm run build" antes dos testes de navegador');
  const server = await startDemoServer({ distDir });
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const page = await context.newPage();
  mkdirSync(SHOTS, { recursive: true });
  return {
    server,
    browser,
    context,
    page,
    shot: async (name) => {
      await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Opens the app as a returning tablet: the server address and its configuration already stored. */
export async function storeConfiguration(h: AppHarness, prefix = 'br.com.tirva.pz'): Promise<void> {
  const config = await (await fetch(`${h.server.url}/api/v2/config/quelmar`)).json();
  h.server.requests.clear();
  await h.context.addInitScript(
    ([p, url, cfg]) => {
      if (!localStorage.getItem(`${p}.url`)) {
        localStorage.setItem(`${p}.url`, url);
        localStorage.setItem(`${p}.config`, cfg);
      }
    },
    [prefix, h.server.url, JSON.stringify(config)] as const,
  );
}
