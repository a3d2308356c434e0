import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, openWorkingSession, recordSnacks, startApp, storeConfiguration, type AppHarness } from './support';
import { wallClock } from '../server/data/terminal_clock';
import { TERMINAL_TIME_ZONE } from './time_zone';

const BASE = '/api/v2/notificacoes_seguranca';
const PHOTO = join(import.meta.dirname, '..', 'server', 'fixtures', 'anexos', 'chk-26-00104-pneu.png');

/** Lets fades, slides and snacks settle before a screenshot. */
const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);

/** The working day up to the checklist list of a machine. */
async function openChecklists(h: AppHarness, machine: RegExp, user = 'carlos'): Promise<void> {
  const { page } = h;
  await openWorkingSession(page, h.server.url, { user, machine });
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Checklist', exact: true }).click();
  await page.getByTestId('checklist-row').first().waitFor();
}

/** The checklist list, as the operator uses it. */
class ListScreen {
  constructor(private readonly page: Page) {}
  get rows() {
    return this.page.getByTestId('checklist-row');
  }
  row(text: string) {
    return this.rows.filter({ hasText: text });
  }
  async startNew() {
    await this.page.getByRole('button', { name: 'Novo checklist' }).click();
  }
}

/** The checklist form, as the operator uses it. */
class FormScreen {
  constructor(private readonly page: Page) {}
  tab(name: string) {
    return this.page.getByRole('tab', { name });
  }
  field(label: string) {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }
  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
  get sheet() {
    return this.page.locator('.MuiDrawer-paper');
  }
  get dialog() {
    return this.page.getByRole('dialog', { name: 'Finalizar o checklist?' });
  }
  get discardQuestion() {
    return this.page.getByRole('dialog', { name: 'Descartar as alterações?' });
  }
  /** The tab's mark: the number of problems it holds, none when it has none. */
  async problems(tab: string): Promise<number> {
    const mark = this.tab(tab).getByTestId('tab-problems');
    return (await mark.count()) === 0 ? 0 : Number(await mark.textContent());
  }
  snack(text: string) {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
  async waitOpen(title: string | RegExp) {
    // The form's own title: the list behind it names its rows after the same machine until it goes.
    await this.page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
    await this.tab('DETALHE').waitFor();
  }
  /** Opens a lookup field's sheet, searches and picks the first result. */
  async pick(label: string, search: string, result: string | RegExp) {
    await this.field(label).click();
    await this.sheet.getByRole('textbox', { name: 'Buscar' }).fill(search);
    await this.sheet.getByRole('textbox', { name: 'Buscar' }).press('Enter');
    await this.sheet.getByRole('button', { name: result }).click();
    await this.sheet.waitFor({ state: 'detached' });
  }
  /** Every group switched off answers its checks with their last option. */
  async switchOffEveryGroup() {
    for (const name of await this.page.getByTestId('group-title').allInnerTexts()) await this.page.getByRole('switch', { name }).uncheck();
  }
  /** The camera's picture: the file the operator picks in the browser's camera input. */
  async addPhoto(path = PHOTO) {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('Foto').click();
    await (await chooser).setFiles(path);
    await this.page.getByRole('button', { name: 'Remover foto' }).last().waitFor();
  }
  async toLastTab() {
    await this.tab('ANEXOS').click();
  }
  async save() {
    await this.toLastTab();
    await this.button('SALVAR').click();
  }
}

function savedRecord(h: AppHarness, method: 'POST' | 'PUT') {
  const entry = h.server.requests.find(new RegExp(`^${BASE}(/\\d+)?$`), method).at(-1)!;
  return entry.body as { fields: { data: Record<string, unknown> }; files: { filename: string }[] };
}

describe('safety checklists', () => {
  let h: AppHarness;
  let list: ListScreen;
  let form: FormScreen;

  beforeEach(async () => {
    h = await startApp();
    await storeConfiguration(h);
    list = new ListScreen(h.page);
    form = new FormScreen(h.page);
  });
  afterEach(async () => {
    await h?.close();
  });

  it('a new checklist: people from the search sheet, findings, a photograph, a draft, then finished', async () => {
    const { page } = h;
    await openChecklists(h, /RS-02/);
    expect(await list.rows.count()).toBe(2);
    await settle(page);
    await h.shot('checklist_list');

    await list.startNew();
    await form.waitOpen('Novo checklist');
    expect(await form.field('Equipamento').inputValue()).toBe('RS-02');
    expect(await form.field('Responsável').inputValue()).toBe('Carlos Mendes');
    expect(await page.getByRole('textbox', { name: 'Notificado' }).count()).toBe(0);
    // The checks of the session machine's type (reach stacker).
    expect(h.server.requests.last(`${BASE}/checks`)!.query).toEqual({ tipo: '2', equipamento_tipo_id: '1' });
    await settle(page);
    await h.shot('checklist_new_details');

    // The responsible by name, a witness by CPF digits.
    await form.field('Responsável').click();
    await form.sheet.getByRole('textbox', { name: 'Buscar' }).fill('fernanda');
    await form.sheet.getByRole('textbox', { name: 'Buscar' }).press('Enter');
    await form.sheet.getByRole('button', { name: 'Fernanda Lopes Carvalho (401.916.146-10)' }).waitFor();
    await settle(page);
    await h.shot('checklist_search_sheet');
    await form.sheet.getByRole('button', { name: 'Fernanda Lopes Carvalho (401.916.146-10)' }).click();
    await form.sheet.waitFor({ state: 'detached' });
    expect(await form.field('Responsável').inputValue()).toBe('Fernanda Lopes Carvalho');
    await form.pick('Testemunha 1', '728.378', 'Marcelo Duarte Ferreira (728.378.326-18)');
    expect(await form.field('Testemunha 1').inputValue()).toBe('Marcelo Duarte Ferreira');
    expect(h.server.requests.last('/api/v2/entidades')!.query).toMatchObject({ filter_by_doc: 'cpf', pessoa: 'true', text: '728.378' });
    await form.field('Descrição').fill('Inspeção de início de turno.');

    await form.tab('CONSTATAÇÕES').click();
    const progress = page.getByRole('progressbar', { name: 'Constatações respondidas' });
    await progress.waitFor();
    await page.getByRole('switch', { name: 'Spreader' }).uncheck();
    for (const group of await page.getByRole('radiogroup').all()) {
      if (await group.getByRole('radio').first().isEnabled()) await group.getByRole('radio').first().check();
    }
    await page.getByRole('switch', { name: 'Giroflex funcionando' }).check();
    await progress.waitFor({ state: 'detached' });
    await page.getByRole('switch', { name: 'Spreader' }).scrollIntoViewIfNeeded();
    await settle(page);
    await h.shot('checklist_findings');

    await form.tab('MEDIDAS').click();
    await form.field('Medidas adotadas').fill('Nenhuma medida necessária.');
    await settle(page);
    await h.shot('checklist_measures');

    await form.tab('ANEXOS').click();
    await form.addPhoto();
    expect(await page.getByRole('tab', { name: 'ANEXOS' }).textContent()).toContain('1');
    await settle(page);
    await h.shot('checklist_photo');

    await form.button('SALVAR').click();
    await form.dialog.waitFor();
    // What finishing means, before it is chosen.
    await form.dialog.getByText('Um checklist finalizado não pode mais ser alterado.', { exact: false }).waitFor();
    await settle(page);
    await h.shot('checklist_question');
    // A tap outside does not close the question.
    await page.mouse.click(20, 400);
    await settle(page);
    expect(await form.dialog.isVisible()).toBe(true);
    await form.dialog.getByRole('button', { name: 'RASCUNHO' }).click();
    await form.snack('Checklist salvo com sucesso').waitFor();
    const draft = savedRecord(h, 'POST');
    expect(draft.fields.data).toMatchObject({
      situacao: 0,
      tipo: 2,
      version: 0,
      descricao: 'Inspeção de início de turno.',
      testemunha1: { id: 411, nome: 'Marcelo Duarte Ferreira' },
    });
    expect(draft.files).toHaveLength(1);
    await page.getByRole('heading', { name: 'RS-02' }).waitFor();
    const protocolo = (await page
      .locator('header')
      .getByText(/ - CHK-\d{2}\/\d{5}$/)
      .textContent())!.split(' - ')[1];
    await settle(page);
    await h.shot('checklist_saved_draft');

    await page.getByRole('button', { name: 'Voltar' }).click();
    await list.rows.nth(2).waitFor();
    expect(await list.rows.count()).toBe(3);
    await settle(page);
    await h.shot('checklist_list_with_draft');

    // Finished from the list: the question again, then read-only.
    await list.row(protocolo).click();
    await page.getByRole('heading', { name: 'RS-02' }).waitFor();
    await form.save();
    await form.dialog.getByRole('button', { name: 'FINALIZAR' }).click();
    await form.snack('Checklist salvo com sucesso').waitFor();
    expect(savedRecord(h, 'PUT').fields.data).toMatchObject({ situacao: 1, version: 1 });
    await expect.poll(() => form.button('SALVAR').isDisabled()).toBe(true);
    expect(await form.button('Foto').count()).toBe(0);
  });

  it('a validation failure: the alert, the findings banner and the field messages', async () => {
    const { page } = h;
    await openChecklists(h, /RS-02/);
    await list.startNew();
    await form.waitOpen('Novo checklist');
    await form.button('Limpar Responsável').click();
    await page.getByText('Responsável é obrigatório').waitFor();
    await page.getByRole('group', { name: 'Data da verificação' }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('button', { name: 'Limpar' }).waitFor();
    await settle(page);
    await h.shot('checklist_date_time_picker');
    await picker.getByRole('button', { name: 'Limpar' }).click();
    await page.getByText('Data de verificação é obrigatória').waitFor();
    await form.save();
    await form.snack('Alguns itens obrigatórios não foram atendidos. Revise-os e tente novamente').waitFor();
    expect(await form.dialog.count()).toBe(0);
    expect(h.server.requests.find(BASE, 'POST')).toHaveLength(0);
    await form.tab('DETALHE').click();
    await page.getByText('Responsável é obrigatório').waitFor();
    await settle(page);
    await h.shot('checklist_validation_details');
    await form.tab('CONSTATAÇÕES').click();
    await page
      .getByRole('alert')
      .filter({ hasText: /^Você deve completar todas as constatações \(0\/19\)Faltam: / })
      .waitFor();
    await settle(page);
    await h.shot('checklist_validation_findings');
  });

  it('a refused save keeps the form; a double tap saves once', async () => {
    const { page } = h;
    await openChecklists(h, /RS-02/);
    await list.startNew();
    await form.waitOpen('Novo checklist');
    await form.tab('CONSTATAÇÕES').click();
    await form.switchOffEveryGroup();
    await form.tab('ANEXOS').click();
    await form.addPhoto();

    h.server.faults.failWith(
      BASE,
      409,
      { statusCode: 409, message: 'Equipamento em manutenção: checklist não aceito.' },
      { times: 1, method: 'POST' },
    );
    await form.button('SALVAR').dblclick();
    await form.dialog.getByRole('button', { name: 'RASCUNHO' }).click();
    await form.snack('Equipamento em manutenção: checklist não aceito.').waitFor();
    await settle(page);
    await h.shot('checklist_save_refused');
    expect(await page.getByRole('button', { name: 'Remover foto' }).count()).toBe(1);
    await form.tab('CONSTATAÇÕES').click();
    expect(await page.getByRole('switch', { name: 'Pneus e rodas' }).isChecked()).toBe(false);
    expect(await page.getByRole('radio', { name: 'N/A' }).first().isChecked()).toBe(true);

    await form.tab('ANEXOS').click();
    await form.button('SALVAR').dblclick();
    await form.dialog.getByRole('button', { name: 'RASCUNHO' }).click();
    await form.snack('Checklist salvo com sucesso').waitFor();
    expect(h.server.requests.find(BASE, 'POST').filter((r) => r.status === 201)).toHaveLength(1);
    expect(h.server.requests.find(BASE, 'POST')).toHaveLength(2);
  });

  it('a finished checklist opens read-only, its stored HTML as plain text', async () => {
    const { page } = h;
    await openChecklists(h, /RS-01/);
    await list.row(h.server.data.notificacoes.all.get(303)!.protocolo).click();
    await form.waitOpen('RS-01');
    const descricao = form.field('Descrição');
    expect(await descricao.inputValue()).toBe('Vazamento de óleo na mangueira do cilindro de elevação & respingos no piso.');
    expect(await descricao.isDisabled()).toBe(true);
    // It says why nothing on it can be changed.
    await page.getByRole('status').filter({ hasText: 'Checklist finalizado: não pode mais ser alterado.' }).waitFor();
    expect(await page.locator('main b, form b, img[src="x"]').count()).toBe(0);
    expect(await form.button('Foto').count()).toBe(0);
    expect(await form.button('Limpar Responsável').count()).toBe(0);
    await settle(page);
    await h.shot('checklist_finished_details');
    await form.tab('MEDIDAS').click();
    // The server's HTML list, one item a line.
    expect(await form.field('Medidas adotadas').inputValue()).toBe('Equipamento parado e área isolada\nOficina acionada (OS 5521)');
    await form.tab('ANEXOS').click();
    await page.locator('img[src*="/thumbs/chk-26-00103-vazamento.png"]').waitFor();
    expect(await form.button('SALVAR').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Remover foto' }).count()).toBe(0);
    await settle(page);
    await h.shot('checklist_finished_photos');
  });

  it('a failed load says so and tries again; the list filters by status', async () => {
    const { page } = h;
    await openChecklists(h, /RS-01/);
    h.server.faults.failWith(`${BASE}/302`, 503, undefined, { times: 1 });
    await list.row(h.server.data.notificacoes.all.get(302)!.protocolo).click();
    await page.getByText('Não foi possível carregar o checklist.').waitFor();
    await settle(page);
    await h.shot('checklist_load_failed');
    await form.button('TENTAR NOVAMENTE').click();
    await form.waitOpen('RS-01');
    await page.getByRole('button', { name: 'Voltar' }).click();

    await page.getByRole('button', { name: 'Filtrar' }).click();
    await page.getByRole('combobox', { name: 'Situação' }).click();
    await page.getByRole('option', { name: 'Aguardando apresentação' }).click();
    await settle(page);
    await h.shot('checklist_filters');
    await page.getByRole('button', { name: 'BUSCAR' }).click();
    await page.getByText('Filtros: Aguardando apresentação').waitFor();
    expect(await list.rows.count()).toBe(1);
    expect(await list.rows.first().getAttribute('data-awaiting')).toBe('true');
    expect(h.server.requests.last(BASE, 'GET')!.query).toMatchObject({ situacao: 'notificado_e_aguardando', equipamento_id: '1' });
    await settle(page);
    await h.shot('checklist_list_filtered');

    // Today alone, from the two date pickers.
    await page.getByRole('button', { name: 'Filtrar' }).click();
    await page.getByRole('combobox', { name: 'Situação' }).click();
    await page.getByRole('option', { name: 'Situação é irrelevante' }).click();
    // The tablet's day, not the test process's.
    const today = wallClock(new Date(), TERMINAL_TIME_ZONE);
    for (const label of ['Período: de', 'até']) {
      await page.getByRole('group', { name: label }).click();
      const picker = page.getByRole('dialog');
      await picker.getByRole('gridcell', { name: String(today.day), exact: true }).click();
      if (label === 'até') {
        await settle(page);
        await h.shot('checklist_period_picker');
      }
      await picker.getByRole('button', { name: 'OK' }).click();
      await picker.waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: 'BUSCAR' }).click();
    const day = `${String(today.day).padStart(2, '0')}/${String(today.month).padStart(2, '0')}/${today.year}`;
    await page.getByText(`Filtros: ${day} - ${day}`).waitFor();
    const iso = `${today.year}-${String(today.month).padStart(2, '0')}-${String(today.day).padStart(2, '0')}`;
    expect(h.server.requests.last(BASE, 'GET')!.query).toMatchObject({ data_inicio: `${iso} 00:00:00`, data_fim: `${iso} 23:59:59` });
    expect(await list.rows.count()).toBe(1);
  });

  it('a list that fails says so with TENTAR NOVAMENTE, never "Nenhum checklist"; a refresh that fails keeps the rows', async () => {
    const { page } = h;
    await openWorkingSession(page, h.server.url, { machine: /RS-01/ });
    h.server.faults.failWith(BASE, 500, undefined, { times: 1, method: 'GET' });
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Checklist', exact: true }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'Não foi possível carregar os checklists' });
    await failure.waitFor();
    expect(await page.getByText('Nenhum checklist encontrado').count()).toBe(0);
    await settle(page);
    await h.shot('checklist_list_failed');
    await failure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await list.rows.first().waitFor();
    const rows = await list.rows.count();

    h.server.faults.failWith(BASE, 500, undefined, { times: 1, method: 'GET' });
    const box = (await page.getByRole('region', { name: 'Checklists' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 180, { steps: 12 });
    await page.mouse.up();
    const notice = page.getByRole('status').filter({ hasText: 'Não atualizado: o servidor encontrou um erro' });
    await notice.waitFor();
    expect(await list.rows.count()).toBe(rows);
    await settle(page);
    await h.shot('checklist_list_stale');
    await notice.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await page.getByLabel('Carregando').waitFor({ state: 'detached' });
    await list.rows.first().waitFor();
    expect([await list.rows.count(), await notice.count()]).toEqual([rows, 0]);
  });

  it('a check of a kind the tablet cannot answer is shown in red and completed only by its group switched off', async () => {
    const { page } = h;
    await openChecklists(h, /TL-08/, 'ana');
    await list.rows.first().click();
    await form.waitOpen('TL-08');
    await form.tab('CONSTATAÇÕES').click();
    for (const group of await page.getByRole('radiogroup').all()) {
      if (!(await group.getByRole('radio').first().isChecked())) await group.getByRole('radio').first().check();
    }
    const red = page.getByTestId('unanswerable-check');
    await red.scrollIntoViewIfNeeded();
    expect(await red.textContent()).toBe('Trincas na lança: registrar no sistema de manutenção e acionar a oficina');
    await settle(page);
    await h.shot('checklist_unanswerable_check');
    // Incomplete: it may be kept as a draft, but not finished.
    await form.save();
    await form.dialog.waitFor();
    expect(await form.dialog.getByRole('button', { name: 'FINALIZAR' }).isDisabled()).toBe(true);
    await form.dialog.getByText(/^Você deve completar todas as constatações \(\d+\/\d+\)$/).waitFor();
    await page.keyboard.press('Escape');
    await form.dialog.waitFor({ state: 'detached' });
    await form.tab('CONSTATAÇÕES').click();
    await page
      .getByRole('alert')
      .filter({ hasText: /^Você deve completar todas as constatações \(\d+\/\d+\)Falta: Trincas na lança/ })
      .waitFor();

    await page.getByRole('switch', { name: 'Inspeção estrutural' }).uncheck();
    await form.save();
    await form.dialog.waitFor();
    expect(await form.dialog.getByRole('button', { name: 'FINALIZAR' }).isEnabled()).toBe(true);
    // The back action closes the question without an answer: nothing is sent, the draft stays a draft.
    await page.keyboard.press('Escape');
    await form.dialog.waitFor({ state: 'detached' });
    expect(h.server.requests.find(`${BASE}/313`, 'PUT')).toHaveLength(0);
    expect(await form.button('SALVAR').isEnabled()).toBe(true);
  });
});

/** The drafts this tablet keeps, read straight from its IndexedDB (none before the first is written). */
function keptDrafts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'tirva-pz')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('tirva-pz');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('local')) {
          db.close();
          resolve([]);
          return;
        }
        const keys = db.transaction('local').objectStore('local').getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.map(String).filter((k) => k.startsWith('draft|')));
        };
      };
    });
  });
}

/** A finger sliding across the screen from `from` to `to` (x), as the touch screen sends it. */
async function swipe(page: Page, from: number, to: number, y = 420): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 12, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a checklist is never lost halfway', () => {
  let h: AppHarness;
  let list: ListScreen;
  let form: FormScreen;

  beforeEach(async () => {
    h = await startApp();
    await storeConfiguration(h);
    list = new ListScreen(h.page);
    form = new FormScreen(h.page);
  });
  afterEach(async () => {
    await h?.close();
  });

  it('the back closes the question and nothing else; leaving with changes asks, leaving without asks nothing; a draft with findings to do', async () => {
    const { page } = h;
    await openChecklists(h, /RS-02/);
    // Nothing typed: the back leaves at once.
    await list.startNew();
    await form.waitOpen('Novo checklist');
    await page.goBack();
    await list.rows.first().waitFor();
    expect(await form.discardQuestion.count()).toBe(0);

    await list.startNew();
    await form.waitOpen('Novo checklist');
    await form.field('Descrição').fill('Inspeção interrompida pela chuva.');
    await form.save();
    await form.dialog.waitFor();
    expect(await form.dialog.getByRole('button', { name: 'FINALIZAR' }).isDisabled()).toBe(true);
    await form.dialog.getByText('Você deve completar todas as constatações (0/19)').waitFor();
    await settle(page);
    await h.shot('checklist_question_findings_incomplete');

    // The system back closes the question, and the form stays with what was typed.
    await page.goBack();
    await form.dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/checklist/new');
    await form.tab('DETALHE').click();
    expect(await form.field('Descrição').inputValue()).toBe('Inspeção interrompida pela chuva.');

    // The back again, and the arrow: both ask first.
    await page.goBack();
    await form.discardQuestion.waitFor();
    await settle(page);
    await h.shot('checklist_discard_question');
    // A back on the question closes it, as "CONTINUAR EDITANDO" does.
    await page.goBack();
    await form.discardQuestion.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/checklist/new');
    await form.button('Voltar').click();
    await form.discardQuestion.getByRole('button', { name: 'CONTINUAR EDITANDO' }).click();
    await form.discardQuestion.waitFor({ state: 'detached' });
    expect(await form.field('Descrição').inputValue()).toBe('Inspeção interrompida pela chuva.');

    // Kept as a draft, findings incomplete; the form takes the new record's address.
    await form.save();
    await form.dialog.getByRole('button', { name: 'RASCUNHO' }).click();
    await form.snack('Checklist salvo com sucesso').waitFor();
    expect(savedRecord(h, 'POST').fields.data).toMatchObject({
      situacao: 0,
      constatacoes: [],
      descricao: 'Inspeção interrompida pela chuva.',
    });
    await page.waitForURL(/\/checklist\/edit\/\d+$/);
    await page.getByRole('heading', { name: 'RS-02' }).waitFor();

    // Saved: the back leaves without a question; changed again and discarded, the list.
    await form.tab('DETALHE').click();
    await form.field('Protocolo físico').fill('P-778');
    await form.button('Voltar').click();
    await form.discardQuestion.getByRole('button', { name: 'DESCARTAR' }).click();
    await list.rows.first().waitFor();
    expect(await list.rows.count()).toBe(3);
    expect(await keptDrafts(page)).toEqual([]);
  });

  it('a right swipe goes to the previous tab and never takes the browser back', async () => {
    const { page } = h;
    await openChecklists(h, /RS-02/);
    await list.startNew();
    await form.waitOpen('Novo checklist');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');
    await form.tab('MEDIDAS').click();
    for (const [from, to] of [
      [400, 1000],
      [2, 700],
    ]) {
      await swipe(page, from, to);
      await settle(page, 600);
      expect(new URL(page.url()).pathname).toBe('/checklist/new');
    }
    expect(await form.tab('DETALHE').getAttribute('aria-selected')).toBe('true');
  });

  it('a new checklist saved whose reload failed: "TENTAR NOVAMENTE" opens that record, never an empty one', async () => {
    const { page } = h;
    await openChecklists(h, /RS-02/);
    await list.startNew();
    await form.waitOpen('Novo checklist');
    await form.tab('CONSTATAÇÕES').click();
    await form.switchOffEveryGroup();
    h.server.faults.set({
      path: /^\/api\/v2\/notificacoes_seguranca\/\d+$/,
      method: 'GET',
      fault: { kind: 'status', status: 503 },
      times: 1,
    });
    await form.save();
    await form.dialog.getByRole('button', { name: 'RASCUNHO' }).click();
    await form.snack('Checklist salvo com sucesso').waitFor();
    await page.getByText('Não foi possível carregar o checklist.').waitFor();
    await page.waitForURL(/\/checklist\/edit\/\d+$/);
    const id = new URL(page.url()).pathname.split('/').pop();
    await form.button('TENTAR NOVAMENTE').click();
    await form.waitOpen('RS-02');
    expect(h.server.requests.find(BASE, 'POST')).toHaveLength(1);
    expect(h.server.requests.find(`${BASE}/${id}`, 'GET').map((r) => r.status)).toEqual([503, 200]);
    await form.tab('CONSTATAÇÕES').click();
    expect(await page.getByRole('switch', { name: 'Spreader' }).isChecked()).toBe(false);
  });

  it('the tablet forgets nothing: typed, reloaded, logged in again, everything offered back; the bins always reachable', async () => {
    const { page } = h;
    await openChecklists(h, /RS-02/);
    await list.startNew();
    await form.waitOpen('Novo checklist');
    await form.pick('Testemunha 1', '728.378', 'Marcelo Duarte Ferreira (728.378.326-18)');
    await form.field('Descrição').fill('freio <traseiro> & óleo');
    await form.tab('CONSTATAÇÕES').click();
    await page.getByRole('switch', { name: 'Spreader' }).uncheck();
    await page.getByRole('radiogroup', { name: 'Checklist anterior arquivado na cabine' }).getByRole('radio', { name: 'Não' }).check();
    await form.tab('MEDIDAS').click();
    await form.field('Medidas adotadas').fill('Calço nas rodas');
    await form.tab('ANEXOS').click();
    for (let i = 0; i < 5; i++) await form.addPhoto();

    // Every bin can be tapped and is plain to see, at every scroll of the grid.
    const panel = page.getByRole('tabpanel').filter({ has: page.getByRole('button', { name: 'Remover foto' }) });
    for (const top of [0, 150, 300, 450, 10000]) {
      await panel.evaluate((el, y) => el.scrollTo(0, y), top);
      const misses = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('button[aria-label="Remover foto"]')].flatMap((bin) => {
          const r = bin.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (y < 130 || y > window.innerHeight - 60) return [];
          return bin.contains(document.elementFromPoint(x, y)) ? [] : [`${Math.round(x)},${Math.round(y)}`];
        }),
      );
      expect(misses).toEqual([]);
    }
    const contrast = await page.evaluate(() => {
      const bin = document.querySelector<HTMLElement>('button[aria-label="Remover foto"]')!;
      const rgb = (c: string) => c.match(/[\d.]+/g)!.map(Number);
      const lum = ([r, g, b]: number[]) =>
        [r, g, b]
          .map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0);
      const [r, g, b, a] = rgb(getComputedStyle(bin).backgroundColor);
      // The disc over the brightest picture there can be: white.
      const disc = [r, g, b].map((v) => v * a + 255 * (1 - a));
      const icon = rgb(getComputedStyle(bin).color);
      const [l1, l2] = [lum(icon), lum(disc)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    });
    expect(contrast).toBeGreaterThanOrEqual(3);
    await settle(page);
    await h.shot('checklist_photos_bins');

    await expect.poll(() => keptDrafts(page), { timeout: 5000 }).toEqual(['draft|checklist|101|new/2/2']);
    await page.reload();
    await logIn(page, 'carlos');
    await page.getByRole('button', { name: 'FINALIZAR SESSÃO', exact: true }).waitFor();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Checklist', exact: true }).click();
    await list.rows.first().waitFor();
    await list.startNew();
    const offer = page.getByRole('dialog', { name: /^Recuperar o checklist não salvo de \d{2}:\d{2}\?$/ });
    await offer.waitFor();
    await settle(page);
    await h.shot('checklist_recover_offer');
    await offer.getByRole('button', { name: 'RECUPERAR' }).click();
    await offer.waitFor({ state: 'detached' });
    expect(await form.field('Descrição').inputValue()).toBe('freio <traseiro> & óleo');
    expect(await form.field('Testemunha 1').inputValue()).toBe('Marcelo Duarte Ferreira');
    await form.tab('CONSTATAÇÕES').click();
    expect(await page.getByRole('switch', { name: 'Spreader' }).isChecked()).toBe(false);
    expect(
      await page
        .getByRole('radiogroup', { name: 'Checklist anterior arquivado na cabine' })
        .getByRole('radio', { name: 'Não' })
        .isChecked(),
    ).toBe(true);
    await form.tab('MEDIDAS').click();
    expect(await form.field('Medidas adotadas').inputValue()).toBe('Calço nas rodas');
    await form.tab('ANEXOS').click();
    expect(await page.getByRole('button', { name: 'Remover foto' }).count()).toBe(5);
    await page.locator('img[src^="blob:"]').first().waitFor();

    // Saved, it is the tablet's no more; reopened, the text is shown exactly as typed.
    await form.button('SALVAR').click();
    await form.dialog.getByRole('button', { name: 'RASCUNHO' }).click();
    await form.snack('Checklist salvo com sucesso').waitFor();
    expect(savedRecord(h, 'POST').files).toHaveLength(5);
    await page.getByRole('heading', { name: 'RS-02' }).waitFor();
    await form.tab('DETALHE').click();
    expect(await form.field('Descrição').inputValue()).toBe('freio <traseiro> & óleo');
    await expect.poll(() => keptDrafts(page)).toEqual([]);
  });

  it('says where the problem is: marks on the tabs, the first one shown, the checks still to answer', async () => {
    const { page } = h;
    await openChecklists(h, /RS-02/);
    await list.startNew();
    await form.waitOpen('Novo checklist');
    const snacks = await recordSnacks(page);
    // Clearing a field while editing it marks it, without the alert.
    await form.button('Limpar Responsável').click();
    await page.getByText('Responsável é obrigatório').waitFor();
    expect(await form.problems('DETALHE')).toBe(1);
    await form.tab('CONSTATAÇÕES').click();
    await page.getByRole('switch', { name: 'Documentação e sinalização' }).uncheck();
    await form.save();
    await form.snack('Alguns itens obrigatórios não foram atendidos. Revise-os e tente novamente').waitFor();
    expect(await snacks()).toEqual(['Alguns itens obrigatórios não foram atendidos. Revise-os e tente novamente']);
    expect(await form.tab('DETALHE').getAttribute('aria-selected')).toBe('true');
    expect([await form.problems('DETALHE'), await form.problems('CONSTATAÇÕES'), await form.problems('MEDIDAS')]).toEqual([1, 10, 0]);
    await settle(page);
    await h.shot('checklist_tab_marks');
    await form.tab('CONSTATAÇÕES').click();
    const banner = page.getByRole('alert').filter({ hasText: 'Você deve completar todas as constatações' });
    await banner.getByText('Faltam: Calibragem dos pneus; Porcas das rodas apertadas; Nível de óleo do motor e mais 7.').waitFor();
    await banner.getByRole('button', { name: 'VER PENDENTES' }).click();
    await expect.poll(() => page.getByRole('radiogroup', { name: 'Calibragem dos pneus' }).isVisible()).toBe(true);
    await settle(page);
    await h.shot('checklist_pending_checks');
  });
});
