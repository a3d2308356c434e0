import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PositionAxis } from '../src/app/modules/servicos/enums/position_axis';
import { FastAddressResult } from '../src/app/modules/servicos/models/fast_address_result';
import { PositionData } from '../src/app/modules/servicos/models/position_data';
import { logIn, openInApp, startApp, storeConfiguration, type AppHarness } from './support';

const CARGO_INFO = '/api/v2/commons/cargoInfo';

/** The cargo sheet as the operator sees it. */
class CargaInfoSheet {
  readonly title;
  readonly remover;
  readonly error;

  constructor(private readonly page: Page) {
    this.title = page.getByRole('heading', { level: 1 });
    this.remover = page.getByRole('button', { name: 'REMOVER' });
    this.error = page.getByText('Não foi possível obter informações sobre o volume.');
  }

  /** Opened from inside the app, as the position selector does: the sheet is behind the login. */
  async open(path: string): Promise<void> {
    await openInApp(this.page, path);
  }

  async waitForSheet(): Promise<void> {
    await this.page.getByText('DETALHES').waitFor();
  }

  /** The value under a label of the details or goods. */
  value(label: string, nth = 0) {
    return this.page.getByText(label, { exact: true }).nth(nth).locator('xpath=following-sibling::*[1]');
  }

  card(title: string | RegExp) {
    return this.page.locator('.MuiCard-root').filter({ hasText: title });
  }

  async scrollToEnd(): Promise<void> {
    await this.page.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
  }
}

/** Every address the app went to, history changes included, as decoded paths. */
function recordPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

/** A snapshot whose Base64 text carries "/" and "+", which a path segment must protect. */
function snapshotText(): string {
  // "~~~" encodes with a "+" and "???" with a "/" when they start a 3-byte group; shift each until both do.
  for (let i = 0; i < 9; i++) {
    const text = PositionData.serialize(
      PositionData.fromJson({
        estruturaId: 11,
        initial: `${'a'.repeat(i % 3)}~~~`,
        currentAxis: PositionAxis.z,
        cntrSelection: ['', `${'b'.repeat(Math.floor(i / 3))}???`],
        addressSelection: [FastAddressResult.toJson(FastAddressResult.rootAddress)],
      }),
    );
    if (text.includes('/') && text.includes('+')) return text;
  }
  throw new Error('no snapshot text with "/" and "+"');
}

describe('cargo sheet', () => {
  let h: AppHarness;
  let sheet: CargaInfoSheet;

  beforeEach(async () => {
    h = await startApp();
    await storeConfiguration(h);
    await h.page.goto(h.server.url + '/login/');
    await logIn(h.page, 'carlos');
    sheet = new CargaInfoSheet(h.page);
  });
  afterEach(async () => {
    await h?.close();
  });

  it('a container: its sheet, goods, and REMOVER to the positioning with the snapshot', async () => {
    const snapshot = snapshotText();
    const paths = recordPaths(h.page);
    await sheet.open(`/cargoinfo/5001/${encodeURIComponent(snapshot)}`);
    await sheet.waitForSheet();
    expect(h.server.requests.last(CARGO_INFO)?.query).toEqual({ carga_id: '5001' });
    expect(await sheet.title.textContent()).toBe('TRFU2739413');
    expect(await sheet.value('Posição atual').textContent()).toBe('A3-02-01-1');
    expect(await sheet.value('Peso declarado').textContent()).toBe('29.357kg');
    expect(await sheet.value('Peso aferido').textContent()).toBe('29.344kg');
    expect(await sheet.value('Tipo de carga').textContent()).toBe('CONTÊINER');
    expect(await sheet.value('Doc. fiscal/transp').textContent()).toBe('BL TRFCTK286879, NF-e 102.691.260');
    expect(await sheet.value('Processo de origem').count()).toBe(0);
    expect(await h.page.locator('.MuiCard-root').count()).toBe(0);
    await h.shot('cargo_info_container');
    await sheet.scrollToEnd();
    expect(await sheet.value('Temperatura').textContent()).toBe('-20 C° / -18 C°');
    expect(await sheet.value('Qtd. embalagem').textContent()).toBe('1.196 CAIXAS');
    expect(await sheet.value('Perecível').textContent()).toBe('SIM');
    expect(await sheet.value('Umidade').textContent()).toBe('N/D');
    await h.shot('cargo_info_container_goods');
    expect(await sheet.remover.isEnabled()).toBe(true);
    await sheet.remover.click();
    await h.page.waitForURL((u) => !u.pathname.startsWith('/cargoinfo/'));
    expect(paths).toContain(`/home/servicos/fastpos/TRFU2739413/${encodeURIComponent(snapshot)}`);
  });

  // Protocols are numbered by date and carry the year of their moved date: read them from the terminal.
  const protocoloOf = (id: number) => h.server.data.terminal.servicos.get(id)!.protocolo;
  const plannedFor = (cargaId: number, tipoId: number) => h.server.data.terminal.plannedFor(cargaId).find((s) => s.tipoId === tipoId)!.id;

  it('a container with removals pending: REMOVER dimmed, the count, and a planned movement that opens its service', async () => {
    const paths = recordPaths(h.page);
    await sheet.open('/cargoinfo/5033');
    await sheet.waitForSheet();
    await sheet.card('Há 3 remoções necessárias antes de liberar esta unidade.').waitFor();
    expect(await sheet.remover.isDisabled()).toBe(true);
    const planned = sheet.card(/^Movimentação agendada para \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    expect(await planned.textContent()).toContain(`Carregamento de contêiner ${protocoloOf(14)} para PISTA-04`);
    await h.shot('cargo_info_removals');
    await planned.click();
    await h.page.waitForURL((u) => !u.pathname.startsWith('/cargoinfo/'));
    expect(paths).toContain('/home/servicos/edit/14');
  });

  it('a unit behind one removal and without a container number: its item title, the single removal, no REMOVER', async () => {
    const body = { statusCode: 200, data: { id: 812, is_cntr: false, has_unit: false, remocoes: 2, posicao_atual: 'VIST-03' } };
    h.server.faults.answer(CARGO_INFO, body);
    await sheet.open('/cargoinfo/812');
    await sheet.waitForSheet();
    expect(await sheet.title.textContent()).toBe('ITEM #812');
    await sheet.card('Há uma remoção a ser executada antes de movimentar esta unidade.').waitFor();
    expect(await sheet.remover.count()).toBe(0);
    await h.shot('cargo_info_one_removal');
  });

  it('a planned movement whose type is not shown in the app does not react', async () => {
    await sheet.open('/cargoinfo/5035');
    await sheet.waitForSheet();
    const planned = sheet.card(`Desova de contêiner ${protocoloOf(plannedFor(5035, 5))}`);
    await planned.click();
    await h.page.waitForTimeout(300);
    expect(new URL(h.page.url()).pathname).toBe('/cargoinfo/5035');
    expect(await planned.getByRole('button').count()).toBe(0);
  });

  it('a loose cargo: its unit of origin, its kind and its planned movement', async () => {
    await sheet.open('/cargoinfo/5101');
    await sheet.waitForSheet();
    expect(await sheet.title.textContent()).toBe('CS-000812');
    expect(await sheet.value('Tipo de carga').textContent()).toBe('CARGA SOLTA');
    expect(await sheet.value('Unidade').textContent()).toBe('Desova do contêiner NCBU7428523');
    expect(await sheet.value('Processo de origem').textContent()).toMatch(/^IMP-\d{2}\/00113 \(Porto de Santos\)$/);
    expect(await sheet.value('Booking').count()).toBe(0);
    await sheet.card(`Movimentação interna ${protocoloOf(plannedFor(5101, 3))} para ARM1-Q07`).waitFor();
    await h.shot('cargo_info_loose');
    await sheet.scrollToEnd();
    expect(await sheet.value('Temperatura').textContent()).toBe('N/D');
    expect(await sheet.value('Lote de fabricação').textContent()).toBe('N/D');
    expect(await sheet.value('Ref. cliente').textContent()).toBe('PED-78135');
    await h.shot('cargo_info_loose_goods');
  });

  it('a unit already gone out shows its exit, and without a position no REMOVER', async () => {
    await sheet.open('/cargoinfo/5036');
    await sheet.waitForSheet();
    await sheet.card('Saída já registrada').waitFor();
    expect(await sheet.value('Posição atual').textContent()).toBe('aguardando');
    expect(await sheet.remover.count()).toBe(0);
    await h.shot('cargo_info_exit');
  });

  it.each([
    ['a cargo that does not exist', () => undefined, '/cargoinfo/999999', 'cargo_info_missing'],
    [
      'a refused request',
      () => h.server.faults.failWith(CARGO_INFO, 403, { statusCode: 403, message: 'Acesso negado' }),
      '/cargoinfo/5001',
      'cargo_info_refused',
    ],
    ['a dropped connection', () => h.server.faults.drop(CARGO_INFO), '/cargoinfo/5001', 'cargo_info_dropped'],
    ['a server failure', () => h.server.faults.failWith(CARGO_INFO, 500), '/cargoinfo/5001', 'cargo_info_server_error'],
  ])('%s shows the error view', async (_, arrange, path, shot) => {
    arrange();
    await sheet.open(path);
    await sheet.error.waitFor();
    expect(await sheet.remover.count()).toBe(0);
    await h.page.getByRole('button', { name: 'RETORNAR' }).waitFor();
    await h.shot(shot);
  });
});
