import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openWorkingSession, startApp, storeConfiguration, type AppHarness } from './support';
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
      .filter({ hasText: /^Você deve completar todas as constatações \(0\/19\)$/ })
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
    expect(await page.locator('main b, form b, img[src="x"]').count()).toBe(0);
    expect(await form.button('Foto').count()).toBe(0);
    expect(await form.button('Limpar Responsável').count()).toBe(0);
    await settle(page);
    await h.shot('checklist_finished_details');
    await form.tab('MEDIDAS').click();
    expect(await form.field('Medidas adotadas').inputValue()).toBe('Equipamento parado e área isoladaOficina acionada (OS 5521)');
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
    await form.save();
    await form.snack('Alguns itens obrigatórios não foram atendidos. Revise-os e tente novamente').waitFor();
    await form.tab('CONSTATAÇÕES').click();
    await page
      .getByRole('alert')
      .filter({ hasText: /^Você deve completar todas as constatações \(\d+\/\d+\)$/ })
      .waitFor();

    await page.getByRole('switch', { name: 'Inspeção estrutural' }).uncheck();
    await form.save();
    await form.dialog.waitFor();
    // The back action closes the question without an answer: nothing is sent, the draft stays a draft.
    await page.keyboard.press('Escape');
    await form.dialog.waitFor({ state: 'detached' });
    expect(h.server.requests.find(`${BASE}/313`, 'PUT')).toHaveLength(0);
    expect(await form.button('SALVAR').isEnabled()).toBe(true);
  });
});
