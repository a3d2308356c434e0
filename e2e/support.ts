import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDemoServer, type RunningDemoServer } from '../server/test_server';

export const VIEWPORT = { width: 1280, height: 800 };
const SHOTS = join(import.meta.dirname, 'screenshots');

/** Chromium from CHROME_PATH or PATH; users' browsers live in different places. */
export function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROME_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface AppHarness {
  server: RunningDemoServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot of the screen reached, under e2e/screenshots/. */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** The demo server serving the built app, and a tablet-sized browser page on it. */
export async function startApp(): Promise<AppHarness> {
  if (!existsSync(join(import.meta.dirname, '..', 'dist', 'index.html'))) throw new Error('Rode "npm run build" antes dos testes de navegador');
  const server = await startDemoServer({ distDir: join(import.meta.dirname, '..', 'dist') });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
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
