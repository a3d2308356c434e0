import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addServico } from '../server/test_server';
import { HomeScreen, settle } from './screens';
import { openWorkingSession, startApp, storeConfiguration, type AppHarness } from './support';

const LIST = '/api/v2/servicos';
const MINUTE = 60_000;

/** What the tablet was told to do: vibrations (their patterns) and notes of the tone played. */
interface Felt {
  vibrations: number[][];
  notes: number;
}

/** Replaces the motor and counts the tone's notes, before the app's first script runs. */
async function recordAlerts(h: AppHarness): Promise<() => Promise<Felt>> {
  await h.context.addInitScript(() => {
    const felt = { vibrations: [] as number[][], notes: 0 };
    (window as unknown as { __felt: typeof felt }).__felt = felt;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number[]) => (felt.vibrations.push([...pattern]), true),
    });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: Parameters<OscillatorNode['start']>) {
      felt.notes++;
      return start.apply(this, args);
    };
  });
  return () => h.page.evaluate(() => structuredClone((window as unknown as { __felt: Felt }).__felt));
}

/** The new work as the operator meets it: the rail's entry and its count, and the cards. */
class NewWork {
  constructor(
    private readonly page: Page,
    private readonly h: AppHarness,
  ) {}
  get menu() {
    return this.page.getByRole('navigation', { name: 'Menu' });
  }
  /** The "Serviços" entry, whatever its count says. */
  get entry() {
    return this.menu.getByRole('button', { name: /^Serviços(, \d+ novos?)?$/ });
  }
  /** The number on the entry; null without one. */
  async badge(): Promise<string | null> {
    const badge = this.menu.getByTestId('servicos-badge');
    return (await badge.count()) === 0 ? null : badge.getAttribute('data-count');
  }
  async entryName(): Promise<string> {
    return (await this.entry.getAttribute('aria-label')) ?? (await this.entry.innerText());
  }
  /** The card of service `id` on the list. */
  card(id: number) {
    return this.page.getByRole('list', { name: 'Serviços' }).locator(`li[data-id="${id}"]`);
  }
  async marked(id: number): Promise<boolean> {
    return (await this.card(id).getByText('NOVO', { exact: true }).count()) === 1;
  }
  /** One period of the background ask passes on the page's clock, and its answer is on screen. */
  async period(): Promise<void> {
    const before = this.h.server.requests.find(LIST).length;
    await this.page.clock.runFor(MINUTE);
    await expect.poll(() => this.h.server.requests.find(LIST).length).toBe(before + 1);
  }
  /** New work from the planning, first on the list. */
  assign(from = 1): number {
    return addServico(this.h.server, from, { prioridade: 0 });
  }
}

describe('new work reaches the operator away from the list', () => {
  let h: AppHarness;
  let page: Page;
  let work: NewWork;
  let felt: () => Promise<Felt>;

  beforeAll(async () => {
    h = await startApp();
    await storeConfiguration(h);
    felt = await recordAlerts(h);
    // The background ask and the list's refresh wait on the page's clock, which the test moves on.
    await h.context.clock.install();
    page = h.page;
    work = new NewWork(page, h);
    await openWorkingSession(page, h.server.url);
  }, 60_000);
  afterAll(async () => {
    await h?.close();
  });

  it('counts new services on the Serviços entry, says so to the ear, vibrates and sounds once per batch', async () => {
    expect(h.server.requests.find(LIST)).toHaveLength(0);
    // The first answer of the session is the work already there: nothing is new in it.
    await work.period();
    expect(await work.badge()).toBeNull();
    expect(await felt()).toEqual({ vibrations: [], notes: 0 });

    work.assign();
    await work.period();
    await expect.poll(() => work.badge()).toBe('1');
    expect(await work.entryName()).toBe('Serviços, 1 novo');
    expect(await felt()).toEqual({ vibrations: [[150, 100, 150]], notes: 2 });

    work.assign(12);
    work.assign(22);
    await work.period();
    await expect.poll(() => work.badge()).toBe('3');
    expect(await work.entryName()).toBe('Serviços, 3 novos');
    expect((await felt()).vibrations).toHaveLength(2);
    await settle(page);
    await h.shot('servicos_new_badge');

    // A minute without new work: no alert, the count stays.
    await work.period();
    expect([await work.badge(), (await felt()).vibrations.length]).toEqual(['3', 2]);

    // The bottom bar of a window held upright carries the same count.
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect.poll(() => work.badge()).toBe('3');
    expect(await work.entryName()).toBe('Serviços, 3 novos');
    await settle(page);
    await h.shot('servicos_new_badge_portrait');
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('"Sons e vibração" off: the count goes on, silently, and the tablet remembers it', async () => {
    const home = new HomeScreen(page);
    await home.openSideMenu();
    const sound = page.getByRole('switch', { name: 'Sons e vibração' });
    expect(await sound.getAttribute('aria-checked')).toBe('true');
    await sound.click();
    expect(await sound.getAttribute('aria-checked')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('br.com.tirva.pz.sons_vibracao'))).toBe('0');
    await settle(page);
    await h.shot('side_menu_sound_off');
    await page.keyboard.press('Escape');

    const before = await felt();
    work.assign(3);
    await work.period();
    await expect.poll(() => work.badge()).toBe('4');
    expect(await felt()).toEqual(before);

    await home.openSideMenu();
    await sound.click();
    expect(await sound.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Escape');
  });

  it('the list clears the count and marks its new cards NOVO until they are opened, or for ten minutes', async () => {
    const ids = [...h.server.data.terminal.servicos.values()].filter((s) => s.prioridade === 0).map((s) => s.id);
    expect(ids).toHaveLength(4);
    await work.entry.click();
    await page.getByRole('list', { name: 'Serviços' }).waitFor();
    await expect.poll(() => work.badge()).toBeNull();
    expect(await work.entryName()).toBe('Serviços');
    for (const id of ids) expect(await work.marked(id)).toBe(true);
    expect(await work.marked(1)).toBe(false);
    await settle(page);
    await h.shot('servicos_new_marks');

    // Nothing is asked behind the list on screen.
    const asked = h.server.requests.find(LIST).length;
    await page.clock.runFor(3 * MINUTE);
    expect(h.server.requests.find(LIST)).toHaveLength(asked);

    await work.card(ids[0]).getByRole('button').click();
    await page.waitForURL((u) => u.pathname === `/home/servicos/edit/${ids[0]}`);
    await work.entry.click();
    await work.card(ids[1]).waitFor();
    expect(await work.marked(ids[0])).toBe(false);
    expect(await work.marked(ids[1])).toBe(true);

    await page.clock.runFor(7 * MINUTE);
    await expect.poll(() => work.marked(ids[1])).toBe(false);
    expect(await page.getByText('NOVO', { exact: true }).count()).toBe(0);
  });

  it('the list’s automatic refresh marks the cards it brings and vibrates', async () => {
    const toolbar = page.getByRole('toolbar', { name: 'Serviços' });
    await toolbar.getByRole('button', { name: 'Ligar atualização automática' }).click();
    await toolbar.getByRole('button', { name: 'Desligar atualização automática' }).waitFor();
    await page.getByLabel('Carregando').waitFor({ state: 'detached' });
    const before = (await felt()).vibrations.length;
    const id = work.assign(13);
    await page.clock.runFor(30_000);
    await work.card(id).waitFor();
    expect(await work.marked(id)).toBe(true);
    await expect.poll(async () => (await felt()).vibrations.length).toBe(before + 1);
    // The entry's count is for work found while the list is away.
    expect(await work.badge()).toBeNull();
    await settle(page);
    await h.shot('servicos_new_mark_refresh');
    await toolbar.getByRole('button', { name: 'Desligar atualização automática' }).click();
  });

  it('asks nothing after the logout', async () => {
    await work.menu.getByRole('button', { name: 'Início', exact: true }).click();
    await page.getByRole('button', { name: 'FINALIZAR SESSÃO', exact: true }).waitFor();
    const home = new HomeScreen(page);
    await home.openSideMenu();
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByLabel('Usuário', { exact: true }).waitFor();
    const asked = h.server.requests.find(LIST).length;
    work.assign();
    await page.clock.runFor(5 * MINUTE);
    expect(h.server.requests.find(LIST)).toHaveLength(asked);
  });
});
