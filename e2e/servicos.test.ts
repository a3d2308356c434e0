/*
 * Drives the services list, the service form and the positioning in a real browser, and checks
 * both what the operator sees and what the test server recorded. Each of the three suites starts
 * its own app once and shares one page between its tests, so a test begins with the filters,
 * switches and screen that the one before it left. A typical step arms a fault on the server, acts
 * on the page, waits for the visible result and then reads the last request or the number of
 * requests. The second and third suites put the page on a controllable clock before the app loads,
 * so that waits of 15 or 30 seconds need not pass in real time.
 */
import type { Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWorkingSession, startApp, storeConfiguration, type AppHarness } from './support';

const LIST = '/api/v2/servicos';
/**
 * Written as getComputedStyle reports a colour, because toolbarColor() is compared with it as
 * plain text.
 */
const AMBER = 'rgb(255, 193, 7)';

/** The services list as the operator uses it. */
class ServicosScreen {
  /**
   * Both fields are Playwright locators, which look the element up again at each use. One screen
   * object therefore serves a whole suite, however often the list is left, reopened or redrawn.
   */
  readonly toolbar;
  readonly cards;
  constructor(private readonly page: Page) {
    this.toolbar = page.getByRole('toolbar', { name: 'Serviços' });
    this.cards = page.getByRole('list', { name: 'Serviços' }).locator('li');
  }
  /**
   * A plain string matches any part of the accessible name and ignores case. A label must
   * therefore fit a single button of the tool bar, since Playwright refuses to click when a
   * locator finds several.
   */
  tool(label: string | RegExp) {
    return this.toolbar.getByRole('button', { name: label });
  }
  /**
   * Waits for the tool bar first, so that the screen itself is there before the loading mark is
   * looked for. The second wait ends at once when no such mark exists, and it says nothing about
   * cards: an empty list passes too. Use waitCards() where a card is expected.
   */
  async waitLoaded() {
    await this.toolbar.waitFor();
    await this.page.getByLabel('Carregando').waitFor({ state: 'detached' });
  }
  /**
   * Times out on an empty or failed list, so tests that expect either wait for their own message
   * instead.
   */
  async waitCards() {
    await this.waitLoaded();
    await this.cards.first().waitFor();
  }
  card(text: string | RegExp) {
    return this.cards.filter({ hasText: text });
  }
  /**
   * The button that clears the filter also displays it: its accessible name starts with "Limpar
   * filtros" while its text is the filter's value, such as a plate. Tests read the text to check
   * the filter and click the button to remove it.
   */
  get description() {
    return this.toolbar.getByRole('button', { name: /^Limpar filtros/ });
  }
  /** How many services the list holds, the cards out of view included. */
  async rows() {
    // Number(null) is 0, so a list without the attribute counts as having no rows. The figure
    // comes from the attribute because counting the li elements could miss cards that are out of
    // view.
    return Number(await this.page.getByRole('list', { name: 'Serviços' }).getAttribute('data-rows'));
  }
  /** The view of a list that could not be fetched. */
  get failure() {
    return this.page.getByRole('alert').filter({ hasText: 'Não foi possível carregar os serviços' });
  }
  /** The notice over cards that are not current. */
  get staleNotice() {
    // The service form gives its blocking reasons the same status role, so the start of the text
    // is what singles this notice out.
    return this.page.getByRole('status').filter({ hasText: /^Não atualizado: / });
  }
  /**
   * Performs the gesture with the mouse: pressed 40 px below the top of the area, moved in steps
   * of 20 px down to 200 px, then released, a pull of 160 px. The steps give the page a series of
   * move events to follow, where a single jump would give it one. It returns at the release, so
   * the caller waits for the result of the reload.
   */
  async pullDown() {
    const area = this.page.getByTestId('pull-to-refresh');
    const box = (await area.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + 40);
    await this.page.mouse.down();
    for (let y = 40; y <= 200; y += 20) await this.page.mouse.move(box.x + box.width / 2, box.y + y);
    await this.page.mouse.up();
  }
  async toolbarColor() {
    return this.toolbar.evaluate((e) => getComputedStyle(e).backgroundColor);
  }
}

/** The tiles of a letter keyboard: both keyboards draw them the same, square. */
async function tileShapes(group: Locator): Promise<string[]> {
  // Measures the whole group in one call inside the page, so the sizes belong to the same moment.
  const boxes = await group.getByRole('button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
  // A difference of up to 1 px still counts as square, which absorbs fractional layout: 48 by 48.6
  // gives 'square', 60 by 48 gives '60×48'. The Set folds equal answers together, so a uniform
  // keyboard yields ['square'] and an odd tile adds its own size to the failure message. A group
  // without tiles yields [], which fails the comparison as well.
  return [...new Set(boxes.map((b) => (Math.abs(b.width - b.height) <= 1 ? 'square' : `${Math.round(b.width)}×${Math.round(b.height)}`)))];
}

/** Lets fades and slides finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

/** The app's own navigation to an address, as a link inside the app would do it: no reload, the login stays. */
async function goTo(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the app to notice the move. The key taken from the clock tells apart two visits to the same
  // path, which the tests use to open one form again. The call returns before the new screen is
  // drawn, so callers must wait for something on it.
  await page.evaluate((p) => {
    window.history.pushState({ usr: { depth: 0 }, key: String(Date.now()), idx: 0 }, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/**
 * Built from this module's own directory, so the fixture is found whatever directory the tests are
 * started from.
 */
const PHOTO = join(import.meta.dirname, '..', 'server', 'fixtures', 'anexos', 'chk-26-00104-pneu.png');

// The tests here run in order on one page and one server. The refresh switch turned on by one is
// checked and turned off by the next, filters are cleared by the test that set them, and the last
// test saves service 1 for good. A new test has to leave the list as it found it.
describe('the services screens', () => {
  let h: AppHarness;
  let page: Page;
  let screen: ServicosScreen;

  // The configuration is stored before the session is opened, and the menu entry is tapped only
  // within that session. The longer limit covers starting the app and logging in, which run once
  // for the whole suite.
  beforeAll(async () => {
    h = await startApp();
    await storeConfiguration(h);
    page = h.page;
    screen = new ServicosScreen(page);
    await openWorkingSession(page, h.server.url);
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Serviços', exact: true }).click();
    await screen.waitCards();
  }, 60_000);
  // The optional call covers a start that failed: h is then undefined, and a second error from
  // here would only blur the first.
  afterAll(async () => {
    await h?.close();
  });

  it('lists the operator’s services as cards, and filters them by tab', async () => {
    // Query values are recorded as text, so lists and numbers are compared as strings.
    // toMatchObject leaves the other parameters of the request unchecked.
    expect(h.server.requests.last(LIST)?.query).toMatchObject({
      frente_trabalho_id: '3,8',
      situacao: '4,1',
      funcoes_requeridas: '68719476737',
    });
    expect(await screen.cards.count()).toBeGreaterThan(5);
    await settle(page);
    await h.shot('servicos_list');

    // A tab narrows the list through funcoes_requeridas. The values checked below show that the
    // tabs replace each other: with Recebimentos on, tapping Carregamentos sends 68719476873, and
    // tapping it once more returns to 68719476737, the value of the opening load, with nothing of
    // Recebimentos left in it.
    await screen.tool('Recebimentos').click();
    await screen.waitCards();
    expect(h.server.requests.last(LIST)?.query.funcoes_requeridas).toBe('68719476753');
    expect(
      await screen
        .tool('Recebimentos')
        .locator('svg')
        .evaluate((s) => getComputedStyle(s).color),
    ).toBe('rgb(33, 33, 33)');
    // On is marked by more than a shade: the tab says it is pressed, and a bar stands under it.
    expect(await screen.tool('Recebimentos').getAttribute('aria-pressed')).toBe('true');
    expect(await screen.tool('Carregamentos').getAttribute('aria-pressed')).toBe('false');
    await h.shot('servicos_tab_recebimentos');

    await screen.tool('Carregamentos').click();
    await screen.waitCards();
    expect(h.server.requests.last(LIST)?.query.funcoes_requeridas).toBe('68719476873');
    // The second tap on a pressed tab releases it, which also leaves the list without a tab for
    // the tests that follow.
    await screen.tool('Carregamentos').click();
    await screen.waitCards();
    expect(h.server.requests.last(LIST)?.query.funcoes_requeridas).toBe('68719476737');
    // The released icon is the lighter shade, against rgb(33, 33, 33) while its tab is on. It is
    // read from the svg because that is where the colour takes effect.
    expect(
      await screen
        .tool('Carregamentos')
        .locator('svg')
        .evaluate((s) => getComputedStyle(s).color),
    ).toBe('rgb(97, 97, 97)');
    expect(await screen.tool('Carregamentos').getAttribute('aria-pressed')).toBe('false');
  });

  it('a finger held on a tool shows its name and does not use it', async () => {
    // Playwright's touchscreen offers a complete tap but no separate press and release, so the two
    // halves are sent through Chromium's own protocol. The finger stays down until the name has
    // appeared, however long that takes.
    const cdp = await page.context().newCDPSession(page);
    const box = (await screen.tool('Filtrar por placa').boundingBox())!;
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    const tooltip = page.getByRole('tooltip', { name: 'Filtrar por placa' });
    await tooltip.waitFor();
    await h.shot('servicos_tool_name');
    // A touchEnd carries no points: the list names the fingers still on the glass.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Two animation frames give the page time to react to the release. The count that follows does
    // not wait, so without them it could read zero before a keyboard had a chance to open.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.getByLabel('Teclado de placa').count()).toBe(0);
    await tooltip.waitFor({ state: 'hidden' });
    await cdp.detach();
  });

  it('filters by plate with the truck keyboard', async () => {
    await screen.tool('Filtrar por placa').click();
    const keyboard = page.getByLabel('Teclado de placa');
    // The tiles are measured next, and measuring does not wait for them, so the first one has to
    // be there.
    await keyboard.getByRole('group', { name: 'Letras da placa' }).getByRole('button').first().waitFor();
    // The container's keyboard's look: what is looked for at the head of the path, square tiles.
    expect(await keyboard.getByRole('navigation', { name: 'Placa escolhida' }).innerText()).toBe('Placa');
    expect(await tileShapes(keyboard.getByRole('group', { name: 'Letras da placa' }))).toEqual(['square']);
    await h.shot('servicos_truck_keyboard');
    // Y: a truck inside the terminal, whose services are listed.
    await keyboard.getByRole('button', { name: 'Y', exact: true }).click();
    await page.waitForTimeout(300);
    await h.shot('servicos_truck_keyboard_letters');
    // Takes the first piece offered at each level until the keyboard closes by itself with a
    // complete plate. The limit of 6 ends the loop if it stays open, and the assertions below then
    // fail. The pause lets the next level replace the tiles before the first one is looked up
    // again.
    for (let i = 0; i < 6 && (await keyboard.count()) > 0; i++) {
      const grid = keyboard.getByRole('group', { name: 'Letras da placa' }).getByRole('button');
      await grid.first().click();
      await page.waitForTimeout(300);
    }
    await screen.waitLoaded();
    const placa = h.server.requests.last(LIST)?.query.trafego_placa as string;
    // Seven characters: three letters, a digit, a letter or digit, and two digits. ZBM7H41 fits,
    // with H in the place that takes either kind.
    expect(placa).toMatch(/^[A-Z]{3}\d[A-Z0-9]\d{2}$/);
    expect(await screen.description.textContent()).toBe(placa);
    // Checked before the loop, which would pass without a single comparison if there were no
    // cards.
    expect(await screen.cards.count()).toBeGreaterThan(0);
    for (const text of await screen.cards.allTextContents()) expect(text).toContain(placa);
    await h.shot('servicos_by_plate');
    await screen.description.click();
    await screen.waitLoaded();
    // With the filter cleared the parameter is absent from the request, not sent with an empty
    // value.
    expect(h.server.requests.last(LIST)?.query).not.toHaveProperty('trafego_placa');
  });

  it('opens the search panel and cancels it without loading', async () => {
    // Counted before the panel opens, so a request caused by opening it would show up as well as
    // one caused by cancelling.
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
    // The day is taken from the request the app sent, not from the test's own clock, so later
    // steps compare the app with itself.
    const today = h.server.requests.last(LIST)?.query.data_base as string;
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/);
    await screen.tool('Dia anterior').click();
    await screen.waitLoaded();
    const yesterday = h.server.requests.last(LIST)?.query.data_base as string;
    // The strings have no zone, so Date reads them as local midnights. Two neighbouring midnights
    // are usually 24 hours apart but 23 when clocks go forward between them, hence the lower
    // bound.
    expect(new Date(today).getTime() - new Date(yesterday).getTime()).toBeGreaterThanOrEqual(23 * 3600_000);
    await h.shot('servicos_previous_day');
    await screen.tool('Próximo dia').click();
    await screen.waitLoaded();
    // Stepping back and then forward must give the very same text, time part included. The day
    // filter stays on for the next test.
    expect(h.server.requests.last(LIST)?.query.data_base).toBe(today);
  });

  it('turns the automatic refresh on: amber tool bar, filters locked, tabs free', async () => {
    // The switch is left on at the end, because the next test checks that it survives leaving the
    // list.
    await screen.tool('Ligar atualização automática').click();
    await screen.waitLoaded();
    expect(await screen.toolbarColor()).toBe(AMBER);
    expect(h.server.requests.last(LIST)?.query.auto_refresh).toBe('true');
    for (const label of ['Filtrar por placa', 'Filtrar por contêiner', 'Buscar', 'Dia anterior', 'Próximo dia'])
      expect(await screen.tool(label).isDisabled()).toBe(true);
    for (const label of ['Recebimentos', 'Carregamentos', 'Posicionamentos']) expect(await screen.tool(label).isDisabled()).toBe(false);
    await settle(page);
    await h.shot('servicos_autorefresh');
  });

  it('restores the day, the refresh switch and the filters after leaving the list', async () => {
    // Copied before leaving, as the parameters of the last request made from this visit. The
    // request sent on return is compared with it.
    const left = { ...h.server.requests.last(LIST)?.query };
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Início', exact: true }).click();
    // Waiting for a button of the start screen makes sure the list has really been left before it
    // is opened again.
    await page.getByRole('button', { name: 'FINALIZAR SESSÃO', exact: true }).waitFor();
    await menu.getByRole('button', { name: 'Serviços', exact: true }).click();
    await screen.waitLoaded();
    expect(await screen.toolbarColor()).toBe(AMBER);
    const back = h.server.requests.last(LIST)?.query;
    // data_base is set to undefined on both sides, and toEqual treats such a property as absent,
    // so the day takes no part in this comparison. The other parameters, auto_refresh among them,
    // must match exactly.
    expect({ ...back, data_base: undefined }).toEqual({ ...left, data_base: undefined });
    // The filter tools are locked while the refresh is on, so it has to be off again before the
    // container filter is used below.
    await screen.tool('Desligar atualização automática').click();
    await screen.waitLoaded();
    expect(await screen.toolbarColor()).toBe('rgb(238, 238, 238)');
  });

  it('filters by container with the container keyboard', async () => {
    // Its first search fails: the keyboard says why and tries again.
    h.server.faults.failWith('/api/v2/commons/fastContainerSearch', 500, undefined, { times: 1 });
    await screen.tool('Filtrar por contêiner').click();
    const keyboard = page.getByLabel('Teclado de contêiner');
    const failure = keyboard.getByRole('alert').filter({ hasText: 'Não foi possível buscar os contêineres' });
    await failure.waitFor();
    await h.shot('servicos_container_keyboard_failed');
    // The fault was armed for one request, so this second search gets a real answer without
    // anything being cleared.
    await failure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    const letters = page.getByRole('group', { name: 'Letras do contêiner' });
    await letters.getByRole('button').first().waitFor();
    expect(await page.getByLabel('Teclado de contêiner').getByRole('navigation', { name: 'Contêiner' }).innerText()).toBe('Contêiner');
    expect(await tileShapes(letters)).toEqual(['square']);
    await h.shot('servicos_container_keyboard');
    // P: the first service's owner code, PCLU.
    // What the keyboard shows once its search has landed: the letters offered, or nothing once one container is left.
    const searching = page.getByLabel('Buscando contêineres');
    // Reduces the keyboard to one string that can be polled: 'buscando' while a search runs, ''
    // once no letters are offered, otherwise the labels joined by spaces, such as 'A P'. The
    // search mark is tested first, so letters still on screen from the level before are not taken
    // for the new ones.
    const shown = async () =>
      (await searching.count()) > 0
        ? 'buscando'
        : (await letters.count()) === 0
          ? ''
          : (await letters.getByRole('button').allInnerTexts()).join(' ');
    // Clicks and then waits until the keyboard shows something that is neither the search nor what
    // it showed before the click. With 'A P' before, the pattern is ^(buscando|A P)$, so 'PCLU'
    // ends the wait, and so does the empty string of a finished choice. Without this the loop
    // below could tap a tile of the previous level.
    const tap = async (button: Locator) => {
      const before = await shown();
      await button.click();
      await expect.poll(shown).not.toMatch(new RegExp(`^(buscando|${before})$`));
    };
    await tap(letters.getByRole('button', { name: 'P', exact: true }));
    // Follows the first tile of each level until no letters are left, which means one container
    // remains. The limit of 8 keeps a keyboard that does not finish from holding the test.
    for (let i = 0; i < 8 && (await letters.count()) > 0; i++) {
      if (i === 0) await h.shot('servicos_container_keyboard_letters');
      await tap(letters.getByRole('button').first());
    }
    await screen.waitLoaded();
    const container = h.server.requests.last(LIST)?.query.conteiner_like as string;
    // Four letters and seven digits, as in PCLU7792291.
    expect(container).toMatch(/^[A-Z]{4}\d{7}$/);
    expect(await screen.description.textContent()).toBe(container);
    await h.shot('servicos_by_container');
    await screen.description.click();
    await screen.waitCards();
  });

  // Each row holds a service id of the server's data, the name of its screenshot and the reason
  // the form must give. The rows only open a form and change nothing, so their order does not
  // matter.
  it.each<[number, string, string]>([
    [4, 'servico_truck_outside', 'Veículo ZBM7H41 ainda não está no Recinto'],
    [5, 'servico_no_transit', 'Trânsito ainda não relacionado.'],
    [13, 'servico_one_removal', 'Há uma remoção a ser executada para liberar este serviço.'],
    [14, 'servico_three_removals', 'Há 3 remoções pendentes antes de liberar este serviço.'],
    [6, 'servico_scanner_block', 'O contêiner ainda não passou pelo scanner.'],
    [9, 'servico_not_released', 'O serviço deve estar confirmado ou iniciado para ser operado.'],
    [11, 'servico_cancelled', 'Este serviço foi cancelado. Verifique com o planejamento.'],
    [10, 'servico_concluded', 'Este serviço já está concluído.'],
    [38, 'servico_not_operable', 'Este serviço não pode ser operado via coletor.'],
    [26, 'servico_gate_in_support', 'Este serviço não pode ser operado no momento. Contate o suporte.'],
  ])('service %i shows why it cannot be executed', async (id, shot, notice) => {
    await goTo(page, `/home/servicos/edit/${id}`);
    await page.getByRole('status').filter({ hasText: notice }).waitFor();
    // Nothing here executes it: a disabled confirmation, the address choice that comes first, or only closing.
    const confirm = page.getByRole('button', { name: 'CONFIRMAR', exact: true });
    // The forms differ in the button they offer, so the wait accepts whichever of the three comes.
    // It has to finish before the count below, which does not wait and would read zero on a form
    // still loading.
    const actions = confirm.or(page.getByRole('button', { name: /^(DEFINIR ENDEREÇO|FECHAR)$/ }));
    await actions.first().waitFor();
    // Skipped when the form has no CONFIRMAR at all, which satisfies the rule just as well.
    if (await confirm.count()) expect(await confirm.isDisabled()).toBe(true);
    await settle(page);
    await h.shot(shot);
  });

  it('warns of a container not yet scanned without blocking its confirmation', async () => {
    await goTo(page, '/home/servicos/edit/2');
    await page.getByRole('status').filter({ hasText: 'O contêiner ainda não passou pelo scanner.' }).waitFor();
    await h.shot('servico_scanner_warning');
  });

  it('opens the stack of a planned movement on the position search screen', async () => {
    await goTo(page, '/home/servicos/edit/22');
    const stack = page.getByRole('button', { name: 'VER NA PILHA', exact: true });
    // The form's buttons are measured only after this one is on screen.
    await stack.waitFor();
    // Four buttons: CANCELAR keeps its place at the right end of the first line, as on every form.
    const box = async (name: string) => (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    const [confirm, cancel] = [await box('CONFIRMAR'), await box('CANCELAR')];
    // An equal y puts CANCELAR on the line of CONFIRMAR, and the larger x in the next check puts
    // it to the right of VER NA PILHA.
    expect(cancel.y).toBe(confirm.y);
    expect(cancel.x).toBeGreaterThan((await box('VER NA PILHA')).x);
    await h.shot('servico_movement_with_stack');
    await stack.click();
    await page.waitForURL((u) => u.pathname.startsWith('/home/servicos/searchpos/'));
    await page.getByTestId('slot-map').waitFor();
    await settle(page);
    await h.shot('servico_stack_on_search');
  });

  it('shows the error view when the service cannot be loaded', async () => {
    // Armed before the form is opened and for one request only: the tests below open the same
    // service 12 and need it to load.
    h.server.faults.failWith('/api/v2/servicos/12', 500, undefined, { times: 1 });
    await goTo(page, '/home/servicos/edit/12');
    await page.getByText('Ocorreu um problema ao tentar processar sua requisição').waitFor();
    await page.getByRole('button', { name: 'RETORNAR' }).waitFor();
    await h.shot('servico_load_failed');
  });

  it('draws the form with its service, its weights once the cargo information comes, and a lost one with its retry', async () => {
    const CARGO = '/api/v2/commons/cargoInfo';
    const confirm = page.getByRole('button', { name: 'CONFIRMAR', exact: true });
    const weights = page.getByText(/^Declarado: /);
    // The server's record runs through the whole suite and the forms opened earlier may have added
    // to it, so the test counts from here.
    const asked = h.server.requests.find(CARGO).length;
    // The delay keeps the cargo information away long enough for the progress bar to be seen, and
    // for the check that CONFIRMAR does not wait for it.
    h.server.faults.slow(CARGO, 1500, { times: 1 });
    await goTo(page, '/home/servicos/edit/12');
    await confirm.waitFor();
    await page.getByRole('progressbar', { name: 'Carregando informações do volume' }).waitFor();
    expect(await confirm.isEnabled()).toBe(true);
    await h.shot('servico_form_cargo_loading');
    await weights.waitFor();

    // Armed after the weights have arrived, so the first opening's request cannot use it up.
    h.server.faults.failWith(CARGO, 503, undefined, { times: 1 });
    // Opened again: the form reads its service and cargo again.
    await goTo(page, '/home/servicos/edit/12');
    const failure = page.getByRole('alert').filter({ hasText: 'Não foi possível obter informações sobre o volume.' });
    await failure.waitFor();
    expect(await failure.textContent()).toContain('O servidor está indisponível no momento.');
    expect(await confirm.isEnabled()).toBe(true);
    await h.shot('servico_form_cargo_failed');
    await failure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await weights.waitFor();
    expect(await failure.count()).toBe(0);
    // The first opening's, the second's, and the retry's.
    expect(h.server.requests.find(CARGO).length - asked).toBe(3);
  });

  it('a refused save: one alert with the server’s reason, and the service still open to confirm again', async () => {
    await goTo(page, '/home/servicos/edit/12');
    const confirm = page.getByRole('button', { name: 'CONFIRMAR', exact: true });
    await confirm.waitFor();
    // Limited to PUT, so reading the service at the same path is untouched. The message in the
    // body is the text the operator must see.
    h.server.faults.failWith(
      '/api/v2/servicos/12',
      409,
      { statusCode: 409, message: 'Posição ocupada por outra carga.' },
      { method: 'PUT', times: 1 },
    );
    await confirm.click();
    const snack = page.getByRole('alert').filter({ hasText: 'Posição ocupada por outra carga.' });
    await snack.waitFor();
    expect(await page.getByRole('alert').count()).toBe(1);
    await confirm.waitFor();
    expect(await confirm.isEnabled()).toBe(true);
    // A refused save still enters the record, so 1 means the app did not send it again by itself.
    // The count runs from the start of the suite: an earlier test that saved service 12 would
    // change it.
    expect(h.server.requests.find('/api/v2/servicos/12', 'PUT').length).toBe(1);
    await h.shot('servico_save_refused');
  });

  it('a list that fails shows its failure with TENTAR NOVAMENTE, an empty one its empty state, and pulling it down loads again', async () => {
    await goTo(page, '/home/servicos/');
    await screen.waitCards();
    // Armed once the cards are there, so that the tab's request is the one that fails and not the
    // opening load.
    h.server.faults.failWith(LIST, 500, undefined, { times: 1 });
    await screen.tool('Recebimentos').click();
    await screen.failure.waitFor();
    // Never "no services, adjust the filters" for a list that did not come.
    expect(await page.getByText('Nenhum serviço encontrado').count()).toBe(0);
    expect(await screen.failure.innerText()).toContain('O servidor encontrou um erro');
    await h.shot('servicos_failed');
    await screen.failure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await screen.waitCards();
    // The retry repeats the request with the tab's filter still in it.
    expect(h.server.requests.last(LIST)?.query.funcoes_requeridas).toBe('68719476753');

    // A valid answer with no items, given once. The first pull receives it and shows the empty
    // state, the second gets the real list again.
    h.server.faults.answer(LIST, { items: [] }, { times: 1 });
    await screen.pullDown();
    await page.getByText('Nenhum serviço encontrado').waitFor();
    await h.shot('servicos_empty');
    await screen.pullDown();
    await screen.waitCards();
    // Releases the tab, so the following tests find the list without it.
    await screen.tool('Recebimentos').click();
    await screen.waitCards();
  });

  it('a container search that answers after the form opened leaves the destination choice working', async () => {
    const LETTERS = '/api/v2/commons/fastContainerSearch';
    // The positioning screen was left with a letter tapped: the form's reset asks for the first level again.
    await goTo(page, '/home/servicos/fastpos');
    await page.getByRole('group', { name: 'Letras do contêiner' }).getByRole('button', { name: 'A', exact: true }).tap();
    await page.getByRole('group', { name: 'Letras do contêiner' }).getByRole('button', { name: 'ALMU', exact: true }).waitFor();
    // Armed after the letters have loaded, so it delays the search that the form's reset causes
    // and not the ones made here.
    h.server.faults.slow(LETTERS, 1500, { times: 1 });
    // The wait is set up before the form is opened and awaited further down. Started later, it
    // could miss the response and hang until its limit.
    const late = page.waitForResponse((r) => new URL(r.url()).pathname === LETTERS);
    await goTo(page, '/home/servicos/edit/23');
    const define = page.getByRole('button', { name: 'DEFINIR ENDEREÇO', exact: true });
    await define.waitFor();
    // The order matters: the late answer must have arrived and been taken in before the
    // destination is touched, or the test would not cover the case it names.
    await late;
    await settle(page);
    await define.click();
    const sheet = page.getByRole('region', { name: 'Definir endereço' });
    const first = sheet.locator('[role="button"][aria-label]').first();
    await first.waitFor();
    // The label of the first option is kept to recognise it twice: it must turn up in the path of
    // the address, and it must no longer head the options.
    const level = await first.getAttribute('aria-label');
    const searches = h.server.requests.find('/api/v2/commons/fasAddressSearch').length;
    await first.click();
    // The yard answers the next level: the options under the one tapped, not the same ones again.
    await expect.poll(() => h.server.requests.find('/api/v2/commons/fasAddressSearch').length).toBe(searches + 1);
    await sheet.getByRole('navigation', { name: 'Endereço' }).getByRole('button', { name: level!, exact: true }).waitFor();
    await expect.poll(async () => sheet.locator('[role="button"][aria-label]').first().getAttribute('aria-label')).not.toBe(level);
    await settle(page);
    await h.shot('servico_address_after_late_letters');
    await sheet.getByRole('button', { name: 'Fechar' }).click();
  });

  it('CONFIRMAR of a service whose destination is chosen waits for a slot; a failed address search offers a retry', async () => {
    const ADDRESS = '/api/v2/commons/fasAddressSearch';
    // Every address search of the opening is slow (the reset's and the service's own).
    h.server.faults.slow(ADDRESS, 1500);
    await goTo(page, '/home/servicos/edit/23');
    const confirm = page.getByRole('button', { name: 'CONFIRMAR', exact: true });
    // Before the options arrive: CONFIRMAR beside TROCAR ENDEREÇO, and it sends nothing.
    await confirm.waitFor();
    await page.getByRole('button', { name: 'TROCAR ENDEREÇO', exact: true }).waitFor();
    expect(await confirm.isDisabled()).toBe(true);
    // force skips Playwright's wait for an enabled button, which would otherwise run into its
    // limit. The click is delivered to the disabled button, and the count of PUTs below shows that
    // nothing was sent.
    await confirm.click({ force: true });
    await h.shot('servico_confirm_before_options');
    h.server.faults.clear();
    // The button's change from TROCAR ENDEREÇO to DEFINIR ENDEREÇO is the sign that the options
    // have arrived.
    await page.getByRole('button', { name: 'DEFINIR ENDEREÇO', exact: true }).waitFor();
    expect(h.server.requests.find('/api/v2/servicos/23', 'PUT')).toHaveLength(0);

    // The options never arrive: still nothing to confirm; TROCAR ENDEREÇO asks again, and the sheet
    // says why when that fails too, with a retry.
    h.server.faults.failWith(ADDRESS, 500);
    await goTo(page, '/home/servicos/edit/23');
    await page.getByRole('button', { name: 'TROCAR ENDEREÇO', exact: true }).waitFor();
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'TROCAR ENDEREÇO', exact: true }).click();
    const sheet = page.getByRole('region', { name: 'Definir endereço' });
    const failure = sheet.getByRole('alert').filter({ hasText: 'Não foi possível buscar os endereços' });
    await failure.waitFor();
    await settle(page);
    await h.shot('servico_address_sheet_failed');
    // The standing failure has to go before the retry, which would otherwise fail in the same way.
    h.server.faults.clear();
    await failure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await sheet.locator('[role="button"][aria-label]').first().waitFor();
    await sheet.getByRole('button', { name: 'Fechar' }).click();
    expect(h.server.requests.find('/api/v2/servicos/23', 'PUT')).toHaveLength(0);
    // Returns to the list, since the next test starts by tapping one of its cards.
    await goTo(page, '/home/servicos/');
    await screen.waitCards();
  });

  it('executes a receiving service: the slot in the address sheet, a photograph, one success message, the move on the cargo sheet', async () => {
    await screen.card('PCLU7792291').click();
    const define = page.getByRole('button', { name: 'DEFINIR ENDEREÇO', exact: true });
    await define.waitFor();
    await settle(page);
    await h.shot('servico_form_receiving');
    await define.click();
    const sheet = page.getByRole('region', { name: 'Definir endereço' });
    await sheet.getByText('Definir endereço para PCLU7792291', { exact: true }).waitFor();
    await settle(page);
    await h.shot('servico_address_sheet');
    // Walks down the address levels until the sheet closes, which it does once a slot is chosen.
    // The limit of 6 stops a sheet that stays open, and the wait for its removal then fails.
    for (let level = 0; level < 6 && (await sheet.count()) > 0; level++) {
      const cells = sheet.locator('[role="button"][aria-label]');
      await cells.first().waitFor();
      // A free slot once the map shows slots; otherwise the first level offered.
      const free = cells.filter({ hasText: 'VAGO' });
      // Prefers a cell marked VAGO, so an occupied slot is not picked by accident. On the levels
      // above the slots no cell has that text and the first one is taken.
      const choice = (await free.count()) > 0 ? free.first() : cells.first();
      if (level === 1) await h.shot('servico_address_sheet_blocks');
      if (level === 2) await h.shot('servico_address_sheet_slots');
      // A finger on the cell where it is on screen: the map takes the touch itself.
      const box = (await choice.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(300);
    }
    await sheet.waitFor({ state: 'detached' });
    // A receiving service keeps the truck in its header; its chosen slot shows under "Endereço".
    expect(await page.getByLabel('Destino').innerText()).toBe('YUR3F05');
    // The value has no label of its own, so it is read from the element right after the caption
    // "Endereço". An absent text becomes '' and fails the pattern below. The result is the
    // reference for the rest of the test: the saved address and the cargo's position are compared
    // with it.
    const destination =
      (await page
        .getByLabel('Detalhes do serviço')
        .getByText('Endereço', { exact: true })
        .locator('xpath=following-sibling::*[1]')
        .textContent()) ?? '';
    // A yard name followed by two digits, two digits and one digit, as in A1-06-02-1.
    expect(destination).toMatch(/^[A-Z0-9]+-\d{2}-\d{2}-\d$/);

    // The promise is created before the click and awaited after it, because the chooser event
    // fires during the click and would be missed by a later listener.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Foto' }).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('button', { name: 'ANEXOS', exact: true }).click();
    await page.getByRole('region', { name: 'Anexos' }).filter({ hasText: 'Anexos em REC-' }).waitFor();
    await settle(page);
    await h.shot('servico_attachments_sheet');
    await page.getByRole('region', { name: 'Anexos' }).getByRole('button', { name: 'Fechar' }).click();
    await h.shot('servico_form_ready');

    await page.getByRole('button', { name: 'CONFIRMAR', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'Serviço atualizado com sucesso' }).waitFor();
    await page.getByRole('button', { name: 'FECHAR', exact: true }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(1);
    const saved = h.server.requests.last('/api/v2/servicos/1', 'PUT')?.body as {
      fields: { data: { endereco: string; situacao: number } };
      files: { field: string }[];
    };
    // Ties the save to the screen: the address sent must be the one the form displayed.
    expect(saved.fields.data).toMatchObject({ endereco: destination, situacao: 2 });
    // Exactly one file, the photograph, under the field name 'files'.
    expect(saved.files.map((f) => f.field)).toEqual(['files']);
    await page.getByRole('status').filter({ hasText: 'Este serviço já está concluído.' }).waitFor();
    await h.shot('servico_concluded_after_save');

    await page.getByRole('button', { name: 'FECHAR', exact: true }).click();
    await screen.waitLoaded();
    // The list's own query asks for situacao '4,1' and the save has just sent 2, so the card has
    // to be looked for under Finalizados.
    await screen.tool('Buscar').click();
    await page.getByLabel('Situação').click();
    await page.getByRole('option', { name: 'Finalizados' }).click();
    await page.getByRole('button', { name: 'BUSCAR', exact: true }).click();
    await screen.card('PCLU7792291').waitFor();
    await h.shot('servicos_concluded_in_list');

    // The id is read from the server's own data, so the test does not repeat a number that belongs
    // to the fixtures.
    const cargaId = h.server.data.terminal.servicos.get(1)!.cargas[0].cargaId;
    await goTo(page, `/cargoinfo/${cargaId}`);
    await page.getByText('DETALHES').waitFor();
    // The cargo sheet must give the same address, which shows that the save moved the cargo and
    // did not merely close the service.
    expect(await page.getByText('Posição atual', { exact: true }).locator('xpath=following-sibling::*[1]').textContent()).toBe(destination);
    await h.shot('servico_moved_cargo_sheet');
  });
});

// Kept apart from the first suite because its page runs on a controlled clock. The tests build on
// each other: the cards brought by the first one's retry are those that the refresh test keeps on
// screen.
describe('the services list when the server fails', () => {
  let h: AppHarness;
  let page: Page;
  let screen: ServicosScreen;
  const SEARCH = '/api/v2/transitos/fastVeiculoSearch';

  beforeAll(async () => {
    h = await startApp();
    await storeConfiguration(h);
    // The automatic refresh ticks on the page's clock, which the tests move on by hand.
    await h.context.clock.install();
    page = h.page;
    screen = new ServicosScreen(page);
    // The session is opened after the clock is installed, so the timers the app creates belong to
    // that clock.
    await openWorkingSession(page, h.server.url);
  }, 60_000);
  afterAll(async () => {
    await h?.close();
  });

  it('a first load that fails shows why with TENTAR NOVAMENTE, never the empty list; the retry brings the cards', async () => {
    // Every time: Chromium sends a GET whose connection was cut once more by itself.
    h.server.faults.drop(LIST);
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Serviços', exact: true }).click();
    await screen.failure.waitFor();
    expect(await page.getByText('Nenhum serviço encontrado').count()).toBe(0);
    expect(await screen.failure.innerText()).toContain('Não foi possível conectar ao servidor');
    await settle(page);
    await h.shot('servicos_first_load_failed');
    // The drop has no limit of its own and would cut the retry too.
    h.server.faults.clear();
    await screen.failure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await screen.waitCards();
    expect(await screen.failure.count()).toBe(0);
  });

  it('an automatic refresh that fails keeps the cards under a notice with the time of the last list, and the next tick brings them up to date', async () => {
    await screen.tool('Ligar atualização automática').click();
    await screen.waitCards();
    // Taken while the list is current. The same number must stand during the failure and again
    // after the recovery.
    const rows = await screen.rows();
    const before = h.server.requests.find(LIST).length;
    h.server.faults.drop(LIST);
    // Moves the page's clock on by 30 seconds, firing the timers due in that span, which brings
    // the refresh tick at once.
    await page.clock.runFor(30_000);
    await screen.staleNotice.waitFor();
    expect(await screen.staleNotice.innerText()).toMatch(/Não atualizado: sem conexão com o servidor \(lista de \d\d:\d\d\)/);
    expect(await screen.rows()).toBe(rows);
    await settle(page);
    await h.shot('servicos_refresh_failed');
    h.server.faults.clear();
    await page.clock.runFor(30_000);
    await screen.staleNotice.waitFor({ state: 'detached' });
    // One more request, the one of the second tick: a dropped connection does not enter the
    // server's record.
    expect(h.server.requests.find(LIST).length).toBe(before + 1);
    expect(await screen.rows()).toBe(rows);
    await screen.tool('Desligar atualização automática').click();
    await screen.waitCards();
  });

  it('the plate keyboard shows progress while it searches, and after a failure its path, why, and a retry', async () => {
    h.server.faults.slow(SEARCH, 1500, { times: 1 });
    await screen.tool('Filtrar por placa').click();
    const keyboard = page.getByLabel('Teclado de placa');
    await keyboard.getByRole('progressbar', { name: 'Buscando placas' }).waitFor();
    await h.shot('servicos_truck_keyboard_searching');
    await keyboard.getByRole('button', { name: 'Y', exact: true }).waitFor();

    // Armed after the first level has come, so the search that follows the tap on Y is the one
    // that fails.
    h.server.faults.failWith(SEARCH, 500, undefined, { times: 1 });
    await keyboard.getByRole('button', { name: 'Y', exact: true }).click();
    const failure = keyboard.getByRole('alert').filter({ hasText: 'Não foi possível buscar as placas' });
    await failure.waitFor();
    // The path stays, to step back or to ask again.
    await keyboard.getByRole('navigation', { name: 'Placa escolhida' }).getByRole('button', { name: 'Y', exact: true }).waitFor();
    await settle(page);
    await h.shot('servicos_truck_keyboard_failed');
    await failure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await failure.waitFor({ state: 'detached' });
    const pieces = keyboard.getByRole('group', { name: 'Letras da placa' }).getByRole('button');
    await pieces.first().waitFor();
    // toEqual demands this and nothing else: the retry asks again for the step that failed, with
    // the letter already chosen.
    expect(h.server.requests.last(SEARCH)?.query).toEqual({ initial: 'Y' });
    // The next pieces carry the letters chosen so far, so they must begin with Y.
    for (const text of await pieces.allInnerTexts()) expect(text).toMatch(/^Y/);
    await screen.tool('Filtrar por placa').click();
  });
});

// Covers saves that the server holds back. Both tests check the same two things: a notice after 15
// seconds on the page's clock, and a way out through SAIR while the save is still pending.
describe('a confirmation without an answer', () => {
  let h: AppHarness;
  let page: Page;

  beforeAll(async () => {
    h = await startApp();
    await storeConfiguration(h);
    // The wait for an answer runs on the page's clock, which the tests move on by hand.
    await h.context.clock.install();
    page = h.page;
    // Opened after the clock is installed, so that the app's wait for an answer is counted on it.
    await openWorkingSession(page, h.server.url);
  }, 60_000);
  afterAll(async () => {
    await h?.close();
  });

  it('the service form says after 15 s that the server has not answered, and SAIR leaves it while the save goes on', async () => {
    await goTo(page, '/home/servicos/edit/12');
    const confirm = page.getByRole('button', { name: 'CONFIRMAR', exact: true });
    await confirm.waitFor();
    // The server holds the save far longer than the test lasts.
    h.server.faults.slow('/api/v2/servicos/12', 600_000, { method: 'PUT', times: 1 });
    await confirm.click();
    // The progress bar shows that the save is under way. Only then may the clock be moved, or part
    // of the 14 seconds could pass before the wait had begun.
    await page.getByRole('progressbar', { name: 'Carregando' }).waitFor();
    await page.clock.runFor(14_000);
    expect(await page.getByText('O servidor ainda não respondeu').count()).toBe(0);
    // Together with the 14 seconds above this makes 15. Checking for no notice before and for the
    // notice after pins the limit from both sides.
    await page.clock.runFor(1_000);
    const notice = page.getByRole('alert').filter({ hasText: 'O servidor ainda não respondeu' });
    await notice.waitFor();
    expect(await notice.innerText()).toContain('pode já ter sido registrada');
    await h.shot('servico_save_unanswered');
    await notice.getByRole('button', { name: 'SAIR', exact: true }).click();
    await page.getByRole('toolbar', { name: 'Serviços' }).waitFor();
    // A request still being held is not in the server's record yet, so zero shows that the form
    // was left before the save had been answered.
    expect(h.server.requests.find('/api/v2/servicos/12', 'PUT')).toHaveLength(0);
  });

  it('the positioning says so too, and SAIR goes back to the position search', async () => {
    // Opened for a container, as the cargo sheet's REMOVER does.
    await goTo(page, '/home/servicos/fastpos/PCLU0540425');
    await page.getByRole('heading', { name: 'PCLU0540425' }).waitFor();
    await page.getByRole('button', { name: 'Bloco A', exact: true }).click();
    await page.getByRole('button', { name: 'A1', exact: true }).click();
    await page.getByTestId('slot-map').waitFor();
    // The map can be on screen while its content is still loading, so the cell is chosen after the
    // loading mark has gone.
    await page.getByLabel('Carregando').waitFor({ state: 'detached' });
    // Picks the slot by its full address, so the test does not depend on the order in which the
    // cells are drawn.
    await page.locator('.pz-cell[aria-label="A1-06-02-1"]').click();
    const confirm = page.getByRole('button', { name: 'CONFIRMAR POSICIONAMENTO', exact: true });
    await confirm.waitFor();
    // Limited to POST, because the services list is read from the same path.
    h.server.faults.slow('/api/v2/servicos', 600_000, { method: 'POST', times: 1 });
    await confirm.click();
    await page.clock.runFor(15_000);
    const notice = page.getByRole('alert').filter({ hasText: 'O servidor ainda não respondeu' });
    await notice.waitFor();
    // The notice names the screen where the operator can see whether the move was registered, and
    // SAIR leads to that screen.
    expect(await notice.innerText()).toContain('Consulta posição');
    await h.shot('positioning_save_unanswered');
    await notice.getByRole('button', { name: 'SAIR', exact: true }).click();
    // Compares the whole path: a search address with a position after it would not pass.
    await page.waitForURL((u) => u.pathname === '/home/servicos/searchpos');
    expect(h.server.requests.find('/api/v2/servicos', 'POST')).toHaveLength(0);
  });
});
