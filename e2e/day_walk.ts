/*
 * Drives a browser through the app's screens at one tablet size and in one look, photographing and
 * checking the screens it stops at. `DayWalk.start` opens the app harness, prepares its page and
 * makes the picture folder; `walk` then runs the stages in a fixed order on that single page,
 * because later stages rely on the login and the session opened by earlier ones. A stage waits for
 * a sign that its screen has arrived, then hands it to `check`, which files what it finds under
 * the screen's name. Found problems do not stop the walk and come out together in `report`, while
 * a wait that runs out throws at once.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { DEFAULT_APP_ID_PREFIX } from '../src/app/shared/app_id';
import { nightSettingKey } from '../src/app/shared/display_colours';
import { auditScreen } from './audit';
import { layoutProblems } from './layout_audit';
import { startApp, type AppHarness } from './support';

/** A tablet screen the app must be whole on. */
export interface TabletSize {
  /**
   * Doubles as a folder name for the pictures and as the start of each line group in the report,
   * so it must be unique and fit in a path.
   */
  name: string;
  width: number;
  height: number;
}

/**
 * The test runs one whole walk for each size in each look: three sizes and two looks make six
 * walks.
 */
export const TABLET_SIZES: readonly TabletSize[] = [
  { name: '1280x800', width: 1280, height: 800 },
  // A 10-inch tablet whose status bar takes 48 px.
  { name: '1280x752', width: 1280, height: 752 },
  // A 7-inch tablet.
  { name: '1024x600', width: 1024, height: 600 },
];

/**
 * How the screens are shown: the day's look, or the night's ("Modo noturno"); the walk runs in
 * each unchanged. `prepare` runs on the fresh page before the app is opened.
 */
export interface DisplayMode {
  /**
   * Also a folder name, above the size's one, and part of the test's title.
   */
  name: string;
  /**
   * Has to finish before the first navigation: a script added to the page only reaches documents
   * loaded after it.
   */
  prepare(page: Page): Promise<void>;
}

export const DAY_MODE: DisplayMode = { name: 'dia', prepare: async () => undefined };

/** The tablet switched to the night look before this start, as the side menu leaves it. */
export const NIGHT_MODE: DisplayMode = {
  name: 'noite',
  prepare: async (page) => {
    // Runs in every document the page loads, ahead of the app's own scripts, so the setting is
    // there at the first read. It runs again at the reload in `failures`; the null check then
    // keeps whatever value is stored by that time. The function executes in the browser and cannot
    // see this module's variables, hence the key passed as an argument.
    await page.addInitScript((key) => {
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, '1');
    }, nightSettingKey(DEFAULT_APP_ID_PREFIX));
  },
};

export const MODES: readonly DisplayMode[] = [DAY_MODE, NIGHT_MODE];

/**
 * Pictures lie by look, size and screen, as in `walk/noite/1024x600/login.png`.
 */
const SHOTS = join(import.meta.dirname, 'screenshots', 'walk');
/**
 * Accepts any hash in the built script's name: `/assets/home_module-Ab3_x.js` matches, a `.css`
 * file does not. It depends on the chunk keeping this name; under another one nothing would be
 * dropped and `firstStart` would wait in vain for the failure view.
 */
const HOME_CHUNK = /^\/assets\/home_module-[\w-]+\.js$/;
const PASSWORD = 'tirva2026';
/**
 * Read from disk when the checklist's photograph is attached, so the file has to exist there.
 */
const PHOTO = join(import.meta.dirname, '..', 'server', 'fixtures', 'anexos', 'chk-26-00104-pneu.png');

/** Every rail entry stands whole on screen: none cut by the screen's edge or by the rail's own scrolling. */
async function railProblems(page: Page): Promise<string[]> {
  // The function runs inside the browser and hands back plain texts, since page elements cannot
  // cross over to the test.
  return page.evaluate(() => {
    const rail = document.querySelector('nav.home-rail');
    // A screen with no rail, or with the rail hidden, has nothing to report here.
    if (!rail || !rail.checkVisibility()) return [];
    const r = rail.getBoundingClientRect();
    const out: string[] = [];
    for (const entry of Array.from(rail.querySelectorAll('button'))) {
      const b = entry.getBoundingClientRect();
      // The visible band is where the window and the rail overlap, with 1 px allowed for
      // fractional positions. With a window and rail both ending at 600, an entry ending at 601
      // passes and one ending at 602 is reported.
      if (b.top < Math.max(0, r.top) - 1 || b.bottom > Math.min(innerHeight, r.bottom) + 1)
        out.push(
          `entrada do menu fora da tela: "${entry.textContent?.trim()}" (${Math.round(b.top)}–${Math.round(b.bottom)} de ${innerHeight})`,
        );
    }
    return out;
  });
}

/**
 * One tablet's working day, screen by screen. Each screen reached is photographed and checked
 * (`auditScreen`: accessibility and tap sizes; `layoutProblems`: texts and controls on each
 * other, cut texts, texts over pictures, pale icons; the rail whole on screen), and the problems
 * of every screen are kept, so that one run names them all.
 */
export class DayWalk {
  /**
   * Keyed by screen name and kept in walking order, which is also the report's order. A name used
   * twice would keep only the later problems, and its picture would be overwritten too.
   */
  readonly problems = new Map<string, string[]>();
  /**
   * Names of the screens checked so far, in order, with or without problems.
   */
  readonly screens: string[] = [];
  /**
   * Private so that a walk is made through `start`, with its page prepared and its folder in
   * place.
   */
  private constructor(
    readonly h: AppHarness,
    private readonly size: TabletSize,
    private readonly mode: DisplayMode,
  ) {}

  static async start(size: TabletSize, mode: DisplayMode): Promise<DayWalk> {
    const h = await startApp({ viewport: { width: size.width, height: size.height } });
    await mode.prepare(h.page);
    // `recursive` also makes the missing parents and accepts folders that already exist, as on a
    // second run or when walks side by side share a parent.
    mkdirSync(join(SHOTS, mode.name, size.name), { recursive: true });
    return new DayWalk(h, size, mode);
  }

  get page(): Page {
    return this.h.page;
  }

  /** Photographs and checks the screen as it is now. */
  async check(name: string): Promise<void> {
    const { page } = this;
    // Comes first so that the picture and the audits judge the same still screen.
    await settle(page);
    await page.screenshot({ path: join(SHOTS, this.mode.name, this.size.name, `${name}.png`) });
    // The audits run one after another, and all of them run even if the first finds something, so
    // one screen's list is complete. The picture is already taken by then.
    const found = [...(await auditScreen(page)), ...(await layoutProblems(page)), ...(await railProblems(page))];
    this.screens.push(name);
    // Clean screens stay out of the map; that is what makes `report` an empty string, which the
    // test expects.
    if (found.length) this.problems.set(name, found);
  }

  /** The problems of the whole walk, screen by screen; empty when every screen passes. */
  report(): string {
    // One block per screen: a line such as `1024x600 login:`, then its problems indented beneath.
    return [...this.problems].map(([screen, list]) => `${this.size.name} ${screen}:\n    ${list.join('\n    ')}`).join('\n');
  }

  async close(): Promise<void> {
    await this.h.close();
  }

  button(name: string | RegExp, within: Page | Locator = this.page): Locator {
    // A string must equal the whole name, case included, while a pattern matches by its own rules.
    // `within` narrows the search, for instance to a dialog whose button could share its name with
    // one behind it.
    return within.getByRole('button', { name, exact: typeof name === 'string' });
  }

  entry(label: string): Locator {
    // Kept to the menu, so an equal label elsewhere on the screen is not taken. Without `exact`,
    // "Posição" would also match "Consulta posição", since loose matching ignores case and accepts
    // part of a name.
    return this.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: label, exact: true });
  }

  /** Moves to an address as the app's own navigation does: no reload, the login holds. */
  async goTo(path: string): Promise<void> {
    await this.page.evaluate((p) => {
      // `pushState` changes the address without raising any event, so the `popstate` sent next is
      // what lets the app notice the move. The clock gives the history entry a key of its own.
      window.history.pushState({ usr: { depth: 0 }, key: String(Date.now()), idx: 0 }, '', p);
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    }, path);
  }

  async idle(): Promise<void> {
    // Waits until no loading sign is left. It also returns at once when none has appeared yet, so
    // callers that need fresh content first wait for something that shows the screen has changed.
    await this.page.getByLabel('Carregando').first().waitFor({ state: 'detached' });
  }

  /** The whole day, in the order an operator meets the screens. */
  async walk(): Promise<void> {
    try {
      // Logs in, which all the following stages need; `startScreen` then opens the session.
      await this.firstStart();
      await this.startScreen();
      await this.shell();
      await this.servicos();
      await this.servicoForms();
      await this.positioning();
      await this.checklists();
      await this.boletins();
      // Last, because it reloads the app with its configuration requests failing and leaves the
      // page on the error screen.
      await this.failures();
    } catch (e) {
      // Where the walk stopped, to be looked at beside the error.
      await this.page.screenshot({ path: join(SHOTS, this.mode.name, this.size.name, 'interrompida.png') }).catch(() => undefined);
      // The first error goes on to the test even if the picture could not be taken, for instance
      // because the page is already closed.
      throw e;
    }
  }

  /**
   * Only sends the form; the caller waits for the outcome, which differs between the two logins of
   * `firstStart`: the failure view first, the home screen afterwards.
   */
  private async logIn(user = 'carlos'): Promise<void> {
    const { page } = this;
    await page.getByLabel('Usuário', { exact: true }).waitFor();
    await page.getByLabel('Usuário', { exact: true }).fill(user);
    await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
    await this.button('Entrar').click();
  }

  private async firstStart(): Promise<void> {
    const { page, h } = this;
    // The home screen's code is lost on the way (its preload included): the login ends in the failure view.
    h.server.faults.drop(HOME_CHUNK);
    await page.goto(h.server.url + '/');
    await page.getByLabel('URL do TIRVA').waitFor();
    await this.check('primeira_execucao');
    await page.getByLabel('URL do TIRVA').fill(h.server.url);
    await this.button('Confirmar endereço').click();
    await page.getByLabel('Usuário', { exact: true }).waitFor();
    await this.check('login');
    // A field left empty says so once the operator has left it.
    await page.getByLabel('Senha', { exact: true }).fill('x');
    await page.getByLabel('Senha', { exact: true }).fill('');
    await page.getByLabel('Usuário', { exact: true }).focus();
    await this.check('login_campo_vazio');

    await this.logIn();
    await page.getByText('Não foi possível carregar esta tela.').waitFor();
    await this.check('falha_ao_carregar_tela');
    // Must precede the retry, or the same script would be dropped again.
    h.server.faults.clear();
    await this.button('TENTAR NOVAMENTE').click();
    // The retry leads back to the login form, so the user and password are given a second time.
    await this.logIn();
    await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
    // The title alone does not prove that the equipment list has arrived; its first radio button
    // does.
    await page.getByRole('radio').first().waitFor();
    await this.check('inicio_equipamentos');
  }

  private async startScreen(): Promise<void> {
    const { page } = this;
    await page.getByRole('radio', { name: /RS-01/ }).check();
    await this.button('SELECIONAR').click();
    const start = this.button('INICIAR NOVA SESSÃO');
    await start.waitFor();
    await this.check('inicio_sessao_fechada');
    const box = page.getByLabel('Leitura do horímetro');
    // The reading the app proposes is kept, to be put back after the wrong one.
    const last = await box.inputValue();
    // This reading makes the app ask for confirmation instead of opening the session. "CORRIGIR"
    // returns to the form with the session still closed, so the start button can be pressed again
    // with the proposed value.
    await box.fill('99999');
    await start.click();
    await page.getByRole('dialog', { name: 'Confirmar leitura' }).waitFor();
    await this.check('inicio_confirmar_leitura');
    await this.button('CORRIGIR').click();
    await box.fill(last);
    await start.click();
    await this.button('FINALIZAR SESSÃO').waitFor();
    await this.check('inicio_sessao_aberta');
  }

  private async shell(): Promise<void> {
    const { page } = this;
    await this.button('Abrir menu').click();
    // The menu slides in by a transform, which reads `none` once it is at rest. A menu not yet in
    // the page gives false, and the wait goes on.
    await page.waitForFunction(() => {
      const paper = document.querySelector('.side-menu-paper');
      return !!paper && getComputedStyle(paper).transform === 'none';
    });
    await this.check('menu_lateral');
    await page.getByRole('button', { name: 'Política de privacidade' }).click();
    await page.waitForURL((u) => u.pathname === '/home/privacy');
    await this.idle();
    await this.check('privacidade');
    await this.button('Voltar').click();
    await page.waitForURL((u) => u.pathname === '/home/start');
    // The IT's page, from the same menu.
    await this.button('Abrir menu').click();
    await page.getByRole('button', { name: 'Sobre o aplicativo' }).click();
    await page.getByRole('heading', { name: 'Sobre o aplicativo', level: 1 }).waitFor();
    await this.check('sobre_o_aplicativo');
    await this.button('Voltar').click();
    await page.waitForURL((u) => u.pathname === '/home/start');
  }

  private async servicos(): Promise<void> {
    const { page, h } = this;
    const toolbar = page.getByRole('toolbar', { name: 'Serviços' });
    // Tapped, as a finger does: a mouse would leave the tools' names showing under it.
    const tool = (label: string | RegExp) => toolbar.getByRole('button', { name: label });
    // A locator is looked up anew at each use, so this one follows the list through every reload
    // and filter below.
    const cards = page.getByRole('list', { name: 'Serviços' }).locator('li');

    // Out of reach of the server: the band, and the list's failure with its retry. Every request
    // fails, so that no other reply brings the band down before it is looked at.
    h.server.faults.drop(/^\/api\//);
    await this.entry('Serviços').click();
    await page.getByText('Sem conexão com o servidor').waitFor();
    await page.getByText('Não foi possível carregar os serviços').waitFor();
    await this.check('servicos_sem_conexao');
    // Cleared before the retry, which would otherwise fail like the first attempt.
    h.server.faults.clear();
    await this.button('TENTAR NOVAMENTE', page.getByRole('main')).first().click();
    await cards.first().waitFor();
    // The band leaves only some time after the requests succeed; without this wait it could still
    // stand in the next picture.
    await page.getByText('Sem conexão com o servidor').waitFor({ state: 'detached' });
    await this.check('servicos');

    // A card of long texts: a long destination and a word longer than the card.
    const long = 'Pátio de contêineres vazios do armazém 4 ';
    // The altered list is built first, from a real reply, and only then put in place of the
    // server's answer. It serves a single GET: the first tap on "Recebimentos" uses it up, and the
    // second one gets the server's own list again.
    h.server.faults.answer('/api/v2/servicos', await this.longTextsList(long), { method: 'GET', times: 1 });
    await tool('Recebimentos').tap();
    await cards.first().waitFor();
    await this.check('servicos_textos_longos');
    await tool('Recebimentos').tap();
    await cards.first().waitFor();

    await tool('Buscar').tap();
    await page.getByRole('form', { name: 'Filtros' }).waitFor();
    await this.check('servicos_busca');
    await page.getByRole('switch', { name: 'Filtrar por data' }).check();
    await page.getByRole('textbox', { name: 'Data' }).click();
    const picker = page.getByRole('dialog');
    await picker.waitFor();
    await this.check('servicos_calendario');
    await page.keyboard.press('Escape');
    // The search button is pressed only once the calendar is gone, as an open dialog would take
    // the click.
    await picker.waitFor({ state: 'detached' });
    await this.button('BUSCAR').click();
    await this.idle();
    await this.check('servicos_por_dia');
    await tool('Buscar').tap();
    // The date filter is switched off so that the empty result comes from the search text alone.
    await page.getByRole('switch', { name: 'Filtrar por data' }).uncheck();
    await page.getByLabel('Buscar por').fill('nada-assim');
    await this.button('BUSCAR').click();
    await page.getByText('Nenhum serviço encontrado').waitFor();
    await this.check('servicos_vazio');
    await tool(/^Limpar filtros/).tap();
    await cards.first().waitFor();

    await tool('Filtrar por placa').tap();
    const plates = page.getByLabel('Teclado de placa');
    await plates.getByRole('button').first().waitFor();
    await this.check('servicos_teclado_placa');
    await plates.getByRole('button', { name: 'Y', exact: true }).click();
    // The letter showing in the chosen path proves the tap was taken; `idle` alone could return
    // before any loading had begun.
    await plates.getByRole('navigation', { name: 'Placa escolhida' }).getByRole('button', { name: 'Y', exact: true }).waitFor();
    await this.idle();
    await this.check('servicos_teclado_placa_letras');
    await tool('Filtrar por placa').tap();

    await tool('Filtrar por contêiner').tap();
    await page.getByRole('group', { name: 'Letras do contêiner' }).getByRole('button').first().waitFor();
    await this.check('servicos_teclado_conteiner');
    await tool('Filtrar por contêiner').tap();

    await tool('Ligar atualização automática').tap();
    await this.check('servicos_atualizacao_automatica');
    // Switched off again so that automatic updates do not run on into the later stages.
    await tool('Desligar atualização automática').tap();
  }

  /** The services list with its first card given a long destination and an unbroken word. */
  private async longTextsList(long: string): Promise<unknown> {
    const { h } = this;
    // Repeats the app's latest list request, with the same query and token, so the reply has the
    // shape and content the app expects. The list must have been requested at least once before
    // this call.
    const last = h.server.requests.last('/api/v2/servicos')!;
    const query = new URLSearchParams(last.query as Record<string, string>).toString();
    const reply = await fetch(`${h.server.url}/api/v2/servicos?${query}`, {
      headers: { 'x-tirva-token': last.headers['x-tirva-token'] as string },
    });
    const body = (await reply.json()) as { items: Record<string, unknown>[] };
    // Only the first item changes, and it keeps its other fields; the remaining items pass through
    // as the server sent them.
    body.items[0] = { ...body.items[0], local: long.trim(), cargaInfo: 'CONTÊINERDECARGAPERIGOSAEXTRAORDINARIAMENTECOMPRIDO40HC' };
    return body;
  }

  private async servicoForms(): Promise<void> {
    const { page } = this;
    // Opens a service by its number and returns once the address, one of the two start labels and
    // the end of loading have been seen. The numbers used below pick particular services of the
    // demo server, each showing the form in a different state.
    const opened = async (id: number) => {
      await this.goTo(`/home/servicos/edit/${id}`);
      await page.waitForURL((u) => u.pathname === `/home/servicos/edit/${id}`);
      await page.getByText(/^(Previsão início|Início):$/).waitFor();
      await this.idle();
    };
    await opened(1);
    await this.check('servico_recebimento');
    await opened(23);
    await this.button('DEFINIR ENDEREÇO').click();
    await page.getByText(/^Definir endereço para /).waitFor();
    await this.idle();
    await this.check('servico_definir_endereco');
    await this.button('Fechar').click();
    await opened(22);
    await this.check('servico_quatro_botoes');
    await opened(4);
    await this.check('servico_bloqueado');
    await opened(10);
    await this.check('servico_concluido');
    await this.goTo('/cargoinfo/5033');
    await page.getByText('DETALHES').waitFor();
    await this.check('ficha_da_carga');
    await this.button('Voltar').click();
  }

  /** Taps the letters that lead to `number` until the container is identified. */
  private async identify(number: string): Promise<void> {
    const { page } = this;
    const letters = page.getByRole('group', { name: 'Letras do contêiner' });
    const path = page.getByRole('navigation', { name: 'Contêiner' });
    // At most 12 taps, so letters that never lead to a container cannot loop for ever; the wait
    // for the heading after the loop then fails.
    for (let step = 0; step < 12; step++) {
      await this.idle();
      // The group of letters disappears once the container is identified, which ends the loop.
      if ((await letters.count()) === 0) break;
      // The path's first button is not a chosen letter, so it is left out.
      const chosen = (await path.getByRole('button').allInnerTexts()).slice(1);
      // Labels of the first two levels are compared with the number from its start; deeper ones
      // only add to what the second level gave. For ALMU6491068, if the path holds "A" and "ALMU",
      // `sofar` is "ALMU", and a label "6" fits because the number starts with "ALMU6". The first
      // choice is skipped in the join, or its letter would count twice.
      const sofar = chosen.length <= 1 ? '' : chosen.slice(1).join('');
      const labels = await letters.getByRole('button').allInnerTexts();
      const next = labels.find((l) => number.startsWith(chosen.length <= 1 ? l : sofar + l));
      // Stops at once with the path and the labels on offer, instead of leaving a later wait to
      // run out unexplained.
      if (!next) throw new Error(`nenhuma letra leva a ${number} depois de "${chosen.join(' ')}": ${labels.join(' ')}`);
      await letters.getByRole('button', { name: next, exact: true }).click();
      if (step === 0) await this.check('posicao_letras_segundo_nivel');
    }
    await page.getByRole('heading', { name: number }).waitFor();
  }

  private async positioning(): Promise<void> {
    const { page } = this;
    // Exact, since a loose "B1" would also match a longer name such as "B12".
    const option = (id: string) => page.getByRole('button', { name: id, exact: true });
    await this.entry('Posição').click();
    await page.getByRole('group', { name: 'Letras do contêiner' }).getByRole('button').first().waitFor();
    await this.check('posicao_letras');
    await this.identify('ALMU6491068');
    await option('Bloco B').waitFor();
    await this.check('posicao_estruturas');
    await option('Bloco B').click();
    await option('B1').click();
    await page.getByTestId('slot-map').waitFor();
    await this.idle();
    await this.check('posicao_mapa');
    // The slot is found by its full label, inside the B1 map opened above; choosing it brings up
    // the confirmation.
    await page.locator('.pz-cell[aria-label="B1-02-01-1"]').click();
    const confirm = this.button('CONFIRMAR POSICIONAMENTO');
    await confirm.waitFor();
    await this.check('posicao_confirmacao');
    await confirm.click();
    await page.getByRole('alert').filter({ hasText: 'Posicionamento registrado com sucesso' }).waitFor();
    await this.check('posicao_registrada');

    // The query goes straight from block to map, with no container to identify first.
    await this.entry('Consulta posição').click();
    await option('Bloco A').waitFor();
    await this.check('consulta_estruturas');
    await option('Bloco A').click();
    await option('A1').click();
    await page.getByTestId('slot-map').waitFor();
    await this.idle();
    await this.check('consulta_mapa');
  }

  private async checklists(): Promise<void> {
    const { page } = this;
    await this.entry('Checklist').click();
    await page.getByTestId('checklist-row').first().waitFor();
    await this.check('checklists');
    await this.button('Filtrar').tap();
    // The filter panel may be exposed either as a form or as a region; whichever is there
    // satisfies the wait.
    await page
      .getByRole('form', { name: 'Filtros' })
      .or(page.getByRole('region', { name: 'Filtros' }))
      .waitFor();
    await this.check('checklists_filtros');
    await this.button('Cancelar').click();

    await this.button('Novo checklist').tap();
    await page.getByRole('tab', { name: 'DETALHE' }).waitFor();
    await page.getByRole('textbox', { name: 'Equipamento', exact: true }).waitFor();
    await this.check('checklist_detalhe');
    await page.getByRole('tab', { name: 'CONSTATAÇÕES' }).click();
    await page.getByTestId('group-title').first().waitFor();
    await this.check('checklist_constatacoes');
    // The titles are read once, before the first switch moves, so changes to the page during the
    // loop do not alter the list. `uncheck` leaves a switch that is already off as it is.
    for (const name of await page.getByTestId('group-title').allInnerTexts()) await page.getByRole('switch', { name }).uncheck();
    await page.getByRole('tab', { name: 'MEDIDAS' }).click();
    await page.getByRole('textbox', { name: 'Medidas adotadas' }).waitFor();
    await this.check('checklist_medidas');
    await page.getByRole('tab', { name: 'ANEXOS' }).click();
    await this.button('SALVAR').waitFor();
    await this.check('checklist_anexos');
    // A photograph taken: its bin drawn over the picture.
    const chooser = page.waitForEvent('filechooser');
    // Tapped: a mouse would leave the button's name showing over the screen.
    await this.button('Foto').tap();
    // The wait for the file chooser was set up before the tap, because an event raised before
    // anyone listens is lost; only its result is awaited here.
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('img').first().waitFor();
    await this.check('checklist_anexos_foto');
    await this.button('SALVAR').click();
    const question = page.getByRole('dialog', { name: 'Finalizar o checklist?' });
    await question.waitFor();
    await this.check('checklist_finalizar');
    await this.button('FINALIZAR', question).click();
    await page.getByRole('alert').filter({ hasText: 'Checklist salvo com sucesso' }).waitFor();
    // The success message can appear while the dialog is still fading out, and the dialog would
    // then cover the finished checklist in the picture.
    await question.waitFor({ state: 'detached' });
    await this.check('checklist_finalizado');
    await this.button('Voltar').click();
    await page.getByTestId('checklist-row').first().waitFor();
  }

  private async boletins(): Promise<void> {
    const { page } = this;
    await this.entry('Boletins').click();
    await page.locator('.MuiCard-root').first().waitFor();
    await this.check('boletins');
    await page.getByRole('heading', { name: 'Uso obrigatório de EPI nas áreas operacionais' }).click();
    // The bulletin's picture has to be visible first, so that texts are also checked against it.
    await page.getByRole('img').first().waitFor();
    await this.idle();
    await this.check('boletim');
    await this.button('Voltar').click();
    await page.locator('.MuiCard-root').first().waitFor();
  }

  private async failures(): Promise<void> {
    const { page, h } = this;
    await this.goTo('/home/endereco-que-nao-existe');
    await page.getByText('Endereço não encontrado').waitFor();
    await this.check('endereco_inexistente');
    // A restart with the server out of reach.
    h.server.faults.drop(/^\/api\/v2\/config\//);
    // A full page load, unlike `goTo`, so the app starts again and asks for its configuration.
    await page.goto(h.server.url + '/');
    await page.getByText('Ops!').waitFor();
    await this.check('erro_configuracao');
    h.server.faults.clear();
  }
}

/** Lets fades, slides and progress settle before a screen is judged. */
async function settle(page: Page): Promise<void> {
  // Animations are counted only once, just below, so those about to start need this moment to
  // begin.
  await page.waitForTimeout(400);
  // Waits for the running animations to end, but for one second at most: a fade with 300 ms left
  // is waited out, a slide of 5 s is not. Endless ones, such as a spinner, are left out because
  // they would never finish. A cancelled animation rejects its promise, and the catch counts it as
  // done.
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
