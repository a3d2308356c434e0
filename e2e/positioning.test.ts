import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PositionData } from '../src/app/modules/servicos/models/position_data';
import { openWorkingSession, startApp, storeConfiguration, type AppHarness } from './support';

const PASSWORD = 'tirva2026';
const LETTERS = '/api/v2/commons/fastContainerSearch';
const ADDRESS = '/api/v2/commons/fasAddressSearch';
const SAVE = '/api/v2/servicos';

/** The operator's working day up to an open session on RS-01. */
async function openSession(h: AppHarness): Promise<void> {
  await openWorkingSession(h.page, h.server.url);
}

/** A finger on the glass, through the browser's own touch input. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /** Drags from (x, y) by (dx, dy) in small steps, as a pan does. */
  async drag(x: number, y: number, dx: number, dy: number, steps = 12): Promise<void> {
    const point = (i: number) => [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let i = 1; i <= steps; i++) await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A finger held still on (x, y) for `ms`. */
  async hold(x: number, y: number, ms: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, ms));
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The positioning screens, as the operator uses them. */
class Yard {
  constructor(private readonly page: Page) {}

  entry(label: string): Locator {
    return this.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: label, exact: true });
  }
  get letters(): Locator {
    return this.page.getByRole('group', { name: 'Letras do contêiner' });
  }
  letter(text: string): Locator {
    return this.letters.getByRole('button', { name: text, exact: true });
  }
  get path(): Locator {
    return this.page.getByRole('navigation', { name: 'Contêiner' });
  }
  get breadcrumb(): Locator {
    return this.page.getByRole('navigation', { name: 'Endereço' });
  }
  crumb(name: string): Locator {
    return this.breadcrumb.getByRole('button', { name, exact: true });
  }
  /** A cell of the grid or the map, by its label; only cells that react are buttons. */
  cell(id: string): Locator {
    return this.page.locator(`.pz-cell[aria-label="${id}"]`);
  }
  option(id: string): Locator {
    return this.page.getByRole('button', { name: id, exact: true });
  }
  get map(): Locator {
    return this.page.getByTestId('slot-map');
  }
  tier(n: number): Locator {
    return this.page.getByRole('toolbar', { name: 'Alturas' }).getByRole('button', { name: String(n), exact: true });
  }
  row(n: number): Locator {
    return this.page.getByRole('toolbar', { name: 'Filas' }).getByRole('button', { name: String(n), exact: true });
  }
  get axisSwitch(): Locator {
    return this.page.getByRole('button', { name: 'Trocar eixo' });
  }
  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
  snack(text: string | RegExp): Locator {
    return this.page.locator('.snack').filter({ hasText: text });
  }
  /** The failure view of a search, where its options would be. */
  failure(title: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: title });
  }
  get chosen(): Locator {
    return this.page.getByLabel('Endereço escolhido');
  }
  async idle(): Promise<void> {
    await this.page.getByLabel('Carregando').waitFor({ state: 'detached' });
  }
  /** The map's pan, as its layer's translation. */
  async pan(): Promise<{ x: number; y: number }> {
    return this.map.evaluate((el) => {
      const m = new DOMMatrix(getComputedStyle(el.parentElement!).transform);
      return { x: m.m41, y: m.m42 };
    });
  }
  /** Taps the letter buttons that lead to `number`, until the container is identified. */
  async identify(number: string): Promise<void> {
    for (let step = 0; step < 12; step++) {
      await this.idle();
      if ((await this.letters.count()) === 0) break;
      // What the selection stands for: the first tap alone, then the owner code and what follows it.
      const path = (await this.path.getByRole('button').allInnerTexts()).slice(1);
      const sofar = path.length <= 1 ? '' : path.slice(1).join('');
      const labels = await this.letters.getByRole('button').allInnerTexts();
      const next = labels.find((l) => number.startsWith(path.length <= 1 ? l : sofar + l));
      if (!next) throw new Error(`no letter towards ${number} after "${path.join(' ')}": ${labels.join(' ')}`);
      await this.letter(next).tap();
    }
    await this.page.getByRole('heading', { name: number }).waitFor();
  }

  /** Records every click the page receives from now on, with what it landed on. */
  async recordClicks(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __clicks: string[] }).__clicks = seen;
      document.addEventListener('click', (e) => seen.push((e.target as Element).outerHTML.slice(0, 80)), true);
    });
    return () => this.page.evaluate(() => [...(window as unknown as { __clicks: string[] }).__clicks]);
  }

  /** A finger on a cell of the map where it is on screen now: nothing scrolls it into view first. */
  async tapCell(id: string): Promise<void> {
    const box = await this.cell(id).boundingBox();
    if (!box) throw new Error(`no cell ${id}`);
    const viewport = this.page.viewportSize()!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    if (x < 0 || y < 0 || x > viewport.width || y > viewport.height) throw new Error(`cell ${id} is off screen at ${x}, ${y}`);
    await this.page.touchscreen.tap(x, y);
  }
}

/** Goes to an address inside the running app, as its own navigation would: no reload, no new login. */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

function savedBody(h: AppHarness): Record<string, unknown> {
  return (h.server.requests.last(SAVE, 'POST')!.body as { fields: { data: Record<string, unknown> } }).fields.data;
}

async function whereIs(h: AppHarness, number: string, cargaId: number) {
  const token = h.server.requests.last(LETTERS)!.headers['x-tirva-token'] as string;
  const get = async (path: string) => (await fetch(h.server.url + path, { headers: { 'x-tirva-token': token } })).json();
  const found = await get(`${LETTERS}?letters=${number}`);
  const info = await get(`/api/v2/commons/cargoInfo?carga_id=${cargaId}`);
  return { search: found[0]?.pos as string, sheet: info.data.posicao_atual as string };
}

describe('yard positioning', () => {
  let h: AppHarness;
  let yard: Yard;
  let failures: string[];

  beforeEach(async () => {
    h = await startApp();
    failures = [];
    h.page.on('pageerror', (e) => failures.push(e.message));
    await storeConfiguration(h);
    yard = new Yard(h.page);
    await openSession(h);
    // Fades and snacks settle before each screenshot.
    const shot = h.shot;
    h.shot = async (name, options) => {
      await h.page.waitForTimeout(400);
      await shot(name, options);
    };
  });
  afterEach(async () => {
    await h?.close();
    // No screen of the journey may fail in the page.
    expect(failures).toEqual([]);
  });

  it('Posição: identifies a container letter by letter, drills to a block, switches axis, a refused slot stays, a free one is registered', async () => {
    const { page } = h;
    await yard.entry('Posição').tap();
    await page.waitForURL((u) => u.pathname === '/home/servicos/fastpos');
    await yard.letter('A').waitFor();
    expect(await yard.path.innerText()).toContain('Contêiner');
    await h.shot('positioning_letters_first_level');

    await yard.letter('A').tap();
    await yard.letter('ALMU').waitFor();
    await h.shot('positioning_letters_owner_codes');
    await yard.identify('ALMU6491068');
    await yard.option('Bloco B').waitFor();
    // Square tiles, each row below the one above it: none covers another.
    const a = (await yard.option('Bloco A').boundingBox())!;
    const pistas = (await yard.option('Pistas de transferência').boundingBox())!;
    expect(Math.round(a.width)).toBe(Math.round(a.height));
    expect(pistas.y).toBeGreaterThanOrEqual(a.y + a.height);
    await h.shot('positioning_structures');
    expect(h.server.requests.last(ADDRESS)?.query).toEqual({ imdg: '3', as_map: '1' });

    await yard.option('Bloco B').tap();
    await yard.option('B1').tap();
    await yard.tier(1).waitFor();
    await yard.idle();
    expect(h.server.requests.last(ADDRESS)?.query).toMatchObject({ initial: 'B1', z: '1' });
    // Row 3 keeps no NR-29 distances: grey and unavailable for class 3; row 1 takes it.
    expect(await yard.cell('B1-03-01-1').getAttribute('role')).toBeNull();
    await expect.poll(() => yard.cell('B1-03-01-1').innerText()).toContain('INDISPONÍVEL');
    expect(await yard.cell('B1-01-05-1').getAttribute('aria-current')).toBe('location');
    // The occupant line at 11, times the app's text scale.
    expect(
      await yard
        .cell('B1-03-01-1')
        .getByText('INDISPONÍVEL')
        .evaluate((e) => getComputedStyle(e).fontSize),
    ).toBe('15.4px');
    // What the colours mean, above the map.
    expect(await page.getByRole('list', { name: 'Legenda do mapa' }).getByRole('listitem').allInnerTexts()).toEqual([
      'Livre',
      'Indisponível',
      'Ocupado',
      'Reservado para um serviço',
      'Serviço ainda previsto',
      'Posição do contêiner',
    ]);
    await h.shot('positioning_block_tiers');

    // A long press on an occupied slot opens its cargo sheet; back from it, the same container and block.
    // The finger lifts on the sheet: no click follows it there.
    const finger = await Finger.of(page);
    const held = (await yard.cell('B1-01-02-1').boundingBox())!;
    const clicksOnSheet = await yard.recordClicks();
    await finger.hold(held.x + held.width / 2, held.y + held.height / 2, 800);
    await page.waitForURL((u) => u.pathname.startsWith('/cargoinfo/5015/'));
    await page.getByText('DETALHES').waitFor();
    expect(await clicksOnSheet()).toEqual([]);
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await page.getByRole('heading', { name: 'ALMU6491068' }).waitFor();
    await yard.tier(1).waitFor();
    await yard.idle();
    expect(await yard.crumb('B1').getAttribute('aria-current')).toBe('location');

    await yard.axisSwitch.tap();
    await yard.row(2).waitFor();
    await yard.row(2).tap();
    await yard.idle();
    expect(h.server.requests.last(ADDRESS)?.query).toMatchObject({ initial: 'B1', x: '2' });
    await page.getByText('Fila', { exact: true }).waitFor();
    await h.shot('positioning_block_row');

    // A slot above an empty tier: the yard refuses it, and the choice stays on screen. The tap
    // sends no click on to the confirmation that takes the map's place.
    const clicksOnConfirmation = await yard.recordClicks();
    await yard.tapCell('B1-02-01-2');
    await yard.button('CONFIRMAR POSICIONAMENTO').waitFor();
    expect(await clicksOnConfirmation()).toEqual([]);
    expect(await yard.chosen.innerText()).toBe('B1-02-01-2');
    expect(await page.getByLabel('Posição atual').first().innerText()).toBe('B1-01-05-1');
    await h.shot('positioning_confirm_wide');
    await yard.button('CONFIRMAR POSICIONAMENTO').tap();
    const refusal = yard.snack('O endereço B1-02-01-2 não tem apoio: a altura 1 da pilha está vazia.');
    await refusal.waitFor();
    await yard.button('CONFIRMAR POSICIONAMENTO').waitFor();
    expect(await yard.chosen.innerText()).toBe('B1-02-01-2');
    // The snack stands above the buttons: both stay in reach while it is shown.
    const snackBox = (await refusal.boundingBox())!;
    for (const name of ['CONFIRMAR POSICIONAMENTO', 'CANCELAR']) {
      const b = (await yard.button(name).boundingBox())!;
      expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(b.y);
    }
    await h.shot('positioning_refused');

    // Clearing the slot goes back to the block's map, searched again.
    await yard.button('Limpar endereço').tap();
    await yard.idle();
    // The block opens again on its first row.
    expect(h.server.requests.last(ADDRESS)?.query).toMatchObject({ initial: 'B1', x: '1' });
    await yard.row(2).tap();
    await yard.idle();
    await yard.tapCell('B1-02-01-1');
    await yard.button('CONFIRMAR POSICIONAMENTO').tap();
    await yard.snack('Posicionamento registrado com sucesso').waitFor();
    await yard.letter('A').waitFor();
    expect(await yard.path.innerText()).toContain('Contêiner');
    await h.shot('positioning_saved');
    expect(savedBody(h)).toMatchObject({
      situacao: 2,
      endereco: 'B1-02-01-1',
      tipo: { id: 3 },
      servicosCargas: [{ carga: { id: 5012 }, equipamentoId: 1, operadorId: 101 }],
    });
    expect(await whereIs(h, 'ALMU6491068', 5012)).toEqual({ search: 'B1-02-01-1', sheet: 'B1-02-01-1' });
  });

  it('Consulta posição: pans a block, opens a slot, removes the container elsewhere and returns to the same block, axis and pan', async () => {
    const { page } = h;
    const finger = await Finger.of(page);
    await yard.entry('Consulta posição').tap();
    await yard.option('Bloco A').tap();
    await yard.option('A1').tap();
    await yard.map.waitFor();
    await yard.idle();
    await h.shot('search_block_tier1');

    // The last bay is off screen until the map is panned left.
    const box = (await yard.map.boundingBox())!;
    await finger.drag(1200, 500, -650, -30);
    // The mouse pans the same way.
    await page.mouse.move(1200, 470);
    await page.mouse.down();
    await page.mouse.move(550, 440, { steps: 12 });
    await page.mouse.up();
    const panned = await yard.pan();
    expect(panned.x).toBeLessThan(-1200);
    await h.shot('search_block_panned');

    // The sheet, then back: the same block and pan.
    await yard.tapCell('A1-01-08-1');
    await page.waitForURL((u) => u.pathname.startsWith('/cargoinfo/5038/'));
    await page.getByText('DETALHES').waitFor();
    await h.shot('search_cargo_sheet');
    await page.getByRole('button', { name: 'Voltar' }).tap();
    await yard.map.waitFor();
    await yard.idle();
    expect(await yard.pan()).toEqual(panned);
    expect(box.width).toBeGreaterThan(2000);
    // The shell drawn again on the way back marks the screen's own entry.
    expect(await yard.entry('Consulta posição').getAttribute('aria-current')).toBe('page');

    // One tap opens the sheet, and the browser sends no click after it: a click coming after the
    // finger lifted landed on the sheet, whose planned movement then opened a service form.
    const clicks = await yard.recordClicks();
    await yard.tapCell('A1-01-08-1');
    await page.waitForURL((u) => u.pathname.startsWith('/cargoinfo/5038/'));
    const remover = page.getByRole('button', { name: 'REMOVER' });
    await remover.waitFor();
    expect(await clicks()).toEqual([]);
    await remover.tap();
    await page.waitForURL((u) => u.pathname.startsWith('/home/servicos/fastpos/ALMU5940441/'));
    const snapshot = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
    expect(PositionData.fromBase64(snapshot).savedMatrix?.slice(12, 14)).toEqual([panned.x, panned.y]);
    await page.getByRole('heading', { name: 'ALMU5940441' }).waitFor();
    await yard.map.waitFor();
    await yard.idle();
    expect(await yard.pan()).toEqual(panned);
    // Reached from the sheet, not from the menu: the menu still says where the operator is.
    expect(await yard.entry('Posição').getAttribute('aria-current')).toBe('page');
    expect(await yard.entry('Consulta posição').getAttribute('aria-current')).toBeNull();
    expect(h.server.requests.last(ADDRESS)?.query).toMatchObject({ initial: 'A1', z: '1' });
    await h.shot('positioning_from_sheet');

    await yard.tapCell('A1-02-08-1');
    await yard.button('CONFIRMAR POSICIONAMENTO').tap();
    await page.waitForURL((u) => u.pathname.startsWith('/home/servicos/searchpos/'));
    await yard.snack('Posicionamento registrado com sucesso').waitFor();
    await yard.map.waitFor();
    await yard.idle();
    expect(decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!)).toBe(snapshot);
    expect(await yard.pan()).toEqual(panned);
    expect(await yard.crumb('A1').getAttribute('aria-current')).toBe('location');
    await expect.poll(() => yard.cell('A1-02-08-1').innerText()).toContain('ALMU5940441');
    await expect.poll(() => yard.cell('A1-01-08-1').innerText()).toContain('VAGO');
    await h.shot('search_after_move');
    expect(await whereIs(h, 'ALMU5940441', 5038)).toEqual({ search: 'A1-02-08-1', sheet: 'A1-02-08-1' });
  });

  it('the tall confirmation layout at 800 × 1280, and its CANCELAR back to the letters', async () => {
    const { page } = h;
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.goto(h.server.url + '/home/servicos/fastpos');
    // The reload asks for the login again; the session is restored.
    await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('button', { name: 'FINALIZAR SESSÃO', exact: true }).waitFor();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Posição', exact: true }).tap();
    await yard.letter('T').waitFor();
    await h.shot('tall_letters');
    await yard.letter('T').tap();
    await yard.identify('TRFU1137108');
    await yard.option('Bloco A').tap();
    await yard.option('A3').tap();
    await yard.idle();
    await h.shot('tall_block');
    // A reefer: only the rows with plugs are green.
    expect(await yard.cell('A3-03-01-1').getAttribute('role')).toBeNull();
    await yard.tapCell('A3-01-02-1');
    await yard.button('CONFIRMAR POSICIONAMENTO').waitFor();
    await h.shot('tall_confirm');
    const confirm = (await yard.button('CONFIRMAR POSICIONAMENTO').boundingBox())!;
    const cancel = (await yard.button('CANCELAR').boundingBox())!;
    expect(cancel.y).toBeGreaterThan(confirm.y + confirm.height + 30);
    expect(confirm.width).toBeGreaterThan(700);
    await yard.button('CANCELAR').tap();
    await yard.letter('T').waitFor();
    expect(await yard.path.innerText()).not.toContain('TRFU');
  });

  it('faults: a failed address search keeps the path and offers a retry, so does a failed letter search, a broken snapshot shows an error', async () => {
    const { page } = h;
    await yard.entry('Consulta posição').tap();
    await yard.option('Bloco C').waitFor();
    // The TIRVA server's own reason reaches the operator; the level shows the failure and a retry.
    h.server.faults.failWith(ADDRESS, 423, { statusCode: 423, message: 'Pátio em manutenção' }, { times: 1 });
    await yard.option('Bloco C').tap();
    await yard.snack('Pátio em manutenção').waitFor();
    await yard.crumb('Bloco C').waitFor();
    const addressFailure = yard.failure('Não foi possível buscar os endereços');
    await addressFailure.waitFor();
    expect(await addressFailure.innerText()).toContain('Pátio em manutenção');
    await h.shot('fault_address_search');
    await addressFailure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).tap();
    await yard.option('C1').waitFor();
    // A server that fails says nothing of its own: the client's words.
    h.server.faults.failWith(ADDRESS, 503, { statusCode: 503, message: 'Service Unavailable' }, { times: 1 });
    await yard.crumb('Pátio').tap();
    await yard.snack('O servidor está indisponível no momento').waitFor();
    await addressFailure.waitFor();
    expect(await page.getByText('Service Unavailable').count()).toBe(0);
    await addressFailure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).tap();
    await yard.option('Bloco C').waitFor();

    await yard.entry('Posição').tap();
    await yard.letter('B').waitFor();
    // A 500 (a dropped connection would be retried by the browser itself).
    h.server.faults.failWith(LETTERS, 500, undefined, { times: 1 });
    await yard.letter('B').tap();
    await yard.idle();
    // Never an empty grid: the path to step back on, the failure and a retry.
    const lettersFailure = yard.failure('Não foi possível buscar os contêineres');
    await lettersFailure.waitFor();
    expect(await yard.letters.count()).toBe(0);
    expect(await yard.path.innerText()).toContain('B');
    await h.shot('fault_letter_search');
    await lettersFailure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).tap();
    await yard.letter('BAZU').waitFor();
    // A search that finds nothing says so.
    h.server.faults.answer(LETTERS, [], { times: 1 });
    await yard.path.getByRole('button', { name: 'B', exact: true }).tap();
    await page.getByText('Nenhum contêiner encontrado').waitFor();
    await h.shot('letter_search_empty');
    await yard.path.getByRole('button', { name: 'B', exact: true }).tap();
    await yard.letter('BAZU').waitFor();

    await page.getByRole('alert').waitFor({ state: 'detached' });
    await goInApp(page, '/home/servicos/searchpos/bm%C3%A3o');
    await page.getByText('Não foi possível abrir esta posição: o endereço da tela não contém uma posição válida.').waitFor();
    await h.shot('fault_bad_snapshot');
    await yard.button('RETORNAR').tap();
    await page.waitForURL((u) => u.pathname === '/home/start');
  });
});
