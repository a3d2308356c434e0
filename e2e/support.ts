import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium.mjs';
import { auditScreen } from './audit';
import { startDemoServer, type RunningDemoServer } from '../server/test_server';
import { TERMINAL_TIME_ZONE } from './time_zone';

export { launchBrowser };

export const VIEWPORT = { width: 1280, height: 800 };
const SHOTS = join(import.meta.dirname, 'screenshots');

export interface AppHarness {
  server: RunningDemoServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /**
   * Saves a screenshot of the screen reached, under e2e/screenshots/, and audits the screen (accessibility
   * and tap sizes, `auditScreen`): the test fails with the list of problems when there are any.
   */
  shot(name: string, options?: ShotOptions): Promise<void>;
  close(): Promise<void>;
}

export interface ShotOptions {
  /**
   * Why this one screenshot is not audited. Only for a passing state that no operator works in
   * (mid-animation, a spinner on its way out); the settled screen is audited by its own screenshot.
   */
  unaudited?: string;
}

export interface AppOptions {
  /** Folder of the built app; `dist/` when absent. */
  distDir?: string;
  /**
   * Lets the offline worker install. Off elsewhere: its precache downloads would take faults and
   * requests meant for the page.
   */
  serviceWorkers?: boolean;
  /** The tablet's screen; the usual 1280 × 800 when absent. */
  viewport?: { width: number; height: number };
}

export const DIST = join(import.meta.dirname, '..', 'dist');

/** The demo server serving the built app, and a tablet-sized browser page on it. */
export async function startApp(options: AppOptions = {}): Promise<AppHarness> {
  const distDir = options.distDir ?? DIST;
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('Rode "npm run build" antes dos testes de navegador');
  const server = await startDemoServer({ distDir });
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: options.viewport ?? VIEWPORT,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: TERMINAL_TIME_ZONE,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const page = await context.newPage();
  mkdirSync(SHOTS, { recursive: true });
  return {
    server,
    browser,
    context,
    page,
    shot: async (name, shotOptions = {}) => {
      await finishAnimations(page);
      await appTypefaceDrawn(page, name);
      await page.screenshot({ path: join(SHOTS, `${name}.png`) });
      if (shotOptions.unaudited !== undefined) {
        if (!shotOptions.unaudited.trim()) throw new Error(`A captura "${name}" dispensa a auditoria sem dizer por quê`);
        return;
      }
      const problems = await auditScreen(page);
      if (problems.length) throw new Error(`A tela "${name}" não passa na auditoria:\n  ${problems.join('\n  ')}`);
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Waits for the typeface's files the screen asked for, and refuses a screenshot of a screen whose
 * text is drawn in the browser's fallback: a woff2 still on its way gave the README's pictures in
 * another face, which no tablet shows.
 */
async function appTypefaceDrawn(page: Page, name: string): Promise<void> {
  const state = await page.evaluate(async () => {
    await document.fonts.ready;
    const hasText = (document.body?.innerText ?? '').trim().length > 0;
    const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Roboto');
    return { hasText, declared: faces.length, loaded: faces.filter((f) => f.status === 'loaded').length };
  });
  // Only the app's own pages declare the typeface (a test's bare page does not).
  if (state.hasText && state.declared > 0 && state.loaded === 0)
    throw new Error(`A tela "${name}" foi desenhada sem a fonte do app (Roboto)`);
}

/**
 * Lets the fades, slides and ripples under way end, at most for a second, so that a screenshot and
 * its audit see the screen as it stays (a snack half faded in cannot be judged). Endless animations
 * (progress spinners) are not waited for.
 */
async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ]),
  );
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

/** Logs in on the login screen (the app must be showing it or about to) and waits for the start screen. */
export async function logIn(page: Page, user: string, password = 'tirva2026'): Promise<void> {
  await page.getByLabel('Usuário', { exact: true }).waitFor();
  await page.getByLabel('Usuário', { exact: true }).fill(user);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL((u) => u.pathname === '/home/start');
}

/** The working day up to an open session: the login, the machine chosen and its session started. */
export async function openWorkingSession(
  page: Page,
  serverUrl: string,
  { user = 'carlos', machine = /RS-01/ }: { user?: string; machine?: RegExp } = {},
): Promise<void> {
  await page.goto(serverUrl + '/');
  await page.getByLabel('Usuário', { exact: true }).fill(user);
  await page.getByLabel('Senha', { exact: true }).fill('tirva2026');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
  await page.getByRole('radio', { name: machine }).check();
  await page.getByRole('button', { name: 'SELECIONAR', exact: true }).click();
  await page.getByRole('button', { name: 'INICIAR NOVA SESSÃO', exact: true }).click();
  await page.getByRole('button', { name: 'FINALIZAR SESSÃO', exact: true }).waitFor();
}

/**
 * Moves the running app to `path` as an in-app navigation would: no reload, so the login of this
 * run holds (a reload is a new start, which always asks for the login again).
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Counts every snack shown from now on, the same text twice included, as the operator sees them. */
export async function recordSnacks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    new MutationObserver((records) => {
      for (const r of records)
        r.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.classList.contains('snack')) seen.push(n.textContent ?? '');
          if (n instanceof HTMLElement) n.querySelectorAll('.snack').forEach((s) => seen.push(s.textContent ?? ''));
        });
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __snacks: string[] }).__snacks]);
}

/**
 * Counts the breaches of the page's own security policy from the next document on (a report
 * endpoint would receive each of them from every tablet); none is expected in normal use.
 */
export async function recordPolicyViolations(context: BrowserContext): Promise<(page: Page) => Promise<string[]>> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.sourceFile}:${e.lineNumber}`));
  });
  return (page) => page.evaluate(() => [...(window as unknown as { __violations: string[] }).__violations]);
}

/** Three taps on the button faster than the screen can redraw: only the app's own guard stops the second. */
export async function tapThrice(page: Page, label: string): Promise<void> {
  await page.evaluate((l) => {
    const button = document.querySelector<HTMLButtonElement>(`[aria-label="${l}"]`)!;
    for (let i = 0; i < 3; i++) button.click();
  }, label);
}
