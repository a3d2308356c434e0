import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, storeConfiguration, type AppHarness } from './support';

const LIST = '/api/v2/servicos';
const AMBER = 'rgb(255, 193, 7)';

/** The services list as the operator uses it. */
class ServicosScreen {
  readonly toolbar;
  readonly cards;
  constructor(private readonly page: Page) {
    this.toolbar = page.getByRole('toolbar', { name: 'Serviços' });
    this.cards = page.getByRole('list', { name: 'Serviços' }).locator('li');
  }
  tool(label: string | RegExp) {
    return this.toolbar.getByRole('button', { name: label });
  }
  async waitLoaded() {
    await this.toolbar.waitFor();
    await this.page.getByLabel('Carregando').waitFor({ state: 'detached' });
  }
  async waitCards() {
    await this.waitLoaded();
    await this.cards.first().waitFor();
  }
  card(text: string | RegExp) {
    return this.cards.filter({ hasText: text });
  }
  get description() {
    return this.toolbar.getByRole('button', { name: /^Limpar filtros/ });
  }
  async toolbarColor() {
    return this.toolbar.evaluate((e) => getComputedStyle(e).backgroundColor);
  }
}

/** Lets fades and slides finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);


describe('the services screens', () => {
  let h: AppHarness;
  let page: Page;
  let screen: ServicosScreen;

  beforeAll(async () => {
    h = await startApp();
    await storeConfiguration(h);
    page = h.page;
    screen = new ServicosScreen(page);
    await page.goto(h.server.url);
    await page.getByLabel('Usuário', { exact: true }).fill('carlos');
    await page.getByLabel('Senha', { exact: true }).fill('tirva2026');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
    await page.getByRole('radio', { name: /RS-01/ }).check();
    await page.getByRole('button', { name: 'SELECIONAR', exact: true }).click();
    await page.getByRole('button', { name: 'INICIAR NOVA SESSÃO', exact: true }).click();
    await page.getByRole('button', { name: 'FINALIZAR SESSÃO', exact: true }).waitFor();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Serviços', exact: true }).click();
    await screen.waitCards();
  }, 60_000);
  afterAll(async () => {
    await h?.close();
  });

  it('lists the operator’s services as cards, and filters them by tab', async () => {
    expect(h.server.requests.last(LIST)?.query).toMatchObject({ frente_trabalho_id: '3,8', situacao: '4,1', funcoes_requeridas: '68719476737' });
    expect(await screen.cards.count()).toBeGreaterThan(5);
    await settle(page);
    await h.shot('servicos_list');

    await screen.tool('Recebimentos').click();
    await screen.waitCards();
    expect(h.server.requests.last(LIST)?.query.funcoes_requeridas).toBe('68719476753');
    expect(await screen.tool('Recebimentos').locator('svg').evaluate((s) => getComputedStyle(s).color)).toBe('rgb(33, 33, 33)');
    await h.shot('servicos_tab_recebimentos');

    await screen.tool('Carregamentos').click();
    await screen.waitCards();
    expect(h.server.requests.last(LIST)?.query.funcoes_requeridas).toBe('68719476873');
    await screen.tool('Carregamentos').click();
    await screen.waitCards();
    expect(h.server.requests.last(LIST)?.query.funcoes_requeridas).toBe('68719476737');
    expect(await screen.tool('Carregamentos').locator('svg').evaluate((s) => getComputedStyle(s).color)).toBe('rgb(189, 189, 189)');
  });

  it('filters by plate with the truck keyboard', async () => {
    await screen.tool('Filtrar por placa').click();
    const keyboard = page.getByLabel('Teclado de placa');
    await keyboard.getByRole('button').first().waitFor();
    await h.shot('servicos_truck_keyboard');
    // Y: a truck inside the terminal, whose services are listed.
    await keyboard.getByRole('button', { name: 'Y', exact: true }).click();
    await page.waitForTimeout(300);
    await h.shot('servicos_truck_keyboard_letters');
    for (let i = 0; i < 6 && (await keyboard.count()) > 0; i++) {
      const grid = keyboard.locator('[data-testid="fast-veiculo-search"] > div').last().getByRole('button');
      await grid.first().click();
      await page.waitForTimeout(300);
    }
    await screen.waitLoaded();
    const placa = h.server.requests.last(LIST)?.query.trafego_placa as string;
    expect(placa).toMatch(/^[A-Z]{3}\d[A-Z0-9]\d{2}$/);
    expect(await screen.description.textContent()).toBe(placa);
    expect(await screen.cards.count()).toBeGreaterThan(0);
    for (const text of await screen.cards.allTextContents()) expect(text).toContain(placa);
    await h.shot('servicos_by_plate');
    await screen.description.click();
    await screen.waitLoaded();
    expect(h.server.requests.last(LIST)?.query).not.toHaveProperty('trafego_placa');
  });

  it('opens the search panel and cancels it without loading', async () => {
    const before = h.server.requests.find(LIST).length;
    await screen.tool('Buscar').click();
    await page.getByLabel('Buscar por').waitFor();
    await h.shot('servicos_search_panel');
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    expect(h.server.requests.find(LIST).length).toBe(before);
  });

  it('navigates day by day once the day filter is on', async () => {
    await screen.tool('Buscar').click();
    await page.getByLabel('Filtrar por data').check();
    await page.getByRole('button', { name: 'BUSCAR', exact: true }).click();
    await screen.waitLoaded();
    const today = h.server.requests.last(LIST)?.query.data_base as string;
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);
    await screen.tool('Dia anterior').click();
    await screen.waitLoaded();
    const yesterday = h.server.requests.last(LIST)?.query.data_base as string;
    expect(new Date(today).getTime() - new Date(yesterday).getTime()).toBeGreaterThanOrEqual(23 * 3600_000);
    await h.shot('servicos_previous_day');
    await screen.tool('Próximo dia').click();
    await screen.waitLoaded();
    expect(h.server.requests.last(LIST)?.query.data_base).toBe(today);
  });

  it('turns the automatic refresh on: amber tool bar, filters locked, tabs free', async () => {
    await screen.tool('Ligar atualização automática').click();
    await screen.waitLoaded();
    expect(await screen.toolbarColor()).toBe(AMBER);
    expect(h.server.requests.last(LIST)?.query.auto_refresh).toBe('true');
    for (const label of ['Filtrar por placa', 'Filtrar por contêiner', 'Buscar', 'Dia anterior', 'Próximo dia']) expect(await screen.tool(label).isDisabled()).toBe(true);
    for (const label of ['Recebimentos', 'Carregamentos', 'Posicionamentos']) expect(await screen.tool(label).isDisabled()).toBe(false);
    await settle(page);
    await h.shot('servicos_autorefresh');
  });

  it('restores the day, the refresh switch and the filters after leaving the list', async () => {
    const left = { ...h.server.requests.last(LIST)?.query };
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Início', exact: true }).click();
    await page.getByRole('button', { name: 'FINALIZAR SESSÃO', exact: true }).waitFor();
    await menu.getByRole('button', { name: 'Serviços', exact: true }).click();
    await screen.waitLoaded();
    expect(await screen.toolbarColor()).toBe(AMBER);
    const back = h.server.requests.last(LIST)?.query;
    expect({ ...back, data_base: undefined }).toEqual({ ...left, data_base: undefined });
    await screen.tool('Desligar atualização automática').click();
    await screen.waitLoaded();
    expect(await screen.toolbarColor()).toBe('rgb(238, 238, 238)');
  });
});
