import { readFileSync } from 'node:fs';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { memoryFile } from '../../../platform/camera';
import { MemoryLocalDatabase } from '../../../platform/local_database';
import { Clock, ManualClock } from '../../../shared/clock';
import { DateTime } from '../../../shared/date_time';
import { clearDebugLog, debugLines } from '../../../shared/debug_log';
import { PageState } from '../../../shared/page_state';
import { DRAFT_LIFETIME_MS, FormDraftRepository } from '../../../shared/repositories/form_draft_repository';
import { ClientMessages } from '../../../shared/services/http_service';
import { snackArea } from '../../../shared/snacks';
import { startLoggedInCore, until, type TestCore } from '../../../shared/testing/test_core';
import { NotificacaoSegurancaRepository } from '../repositories/notificacao_seguranca_repository';
import type { Constatacao } from '../models/checklist';
import {
  ChecklistFormStore,
  DRAFT_WRITE_DELAY_MS,
  FINISH_WITHOUT_CHECKS,
  SAVE_FAILED_AWAY_PREFIX,
  SAVED_MESSAGE,
} from './checklist_form_store';
import { SUBMIT_FIELDS_MESSAGE } from './form_error_store';

const BASE = '/api/v2/notificacoes_seguranca';
const CHECKS = `${BASE}/checks`;
const NOW = DateTime.local(2026, 3, 16, 10, 30);
const PNG = readFileSync(new URL('../../../../../server/fixtures/anexos/chk-26-00104-pneu.png', import.meta.url));

let server: RunningDemoServer;
let core: TestCore;
/** Another operator, on the same tablet. */
let ana: TestCore;
let store: ChecklistFormStore;
let reloads: number;
/** The tablet's database: it outlives every store of a test, as it outlives a reload. */
let db: MemoryLocalDatabase;

beforeAll(async () => {
  server = await startDemoServer();
  core = await startLoggedInCore(server.url);
  ana = await startLoggedInCore(server.url, 'ana');
});
afterAll(async () => {
  core.dispose();
  ana.dispose();
  await server.close();
});
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
  clearDebugLog();
  reloads = 0;
  snackArea.history.length = 0;
  db = new MemoryLocalDatabase();
  store = makeStore();
});
afterEach(() => {
  vi.useRealTimers();
  store.dispose();
});

/** A form store on the tablet's database, as the module makes one (after a reload too), for `who`. */
function makeStore(who: TestCore = core, clock: Clock = Clock.fixed(NOW)): ChecklistFormStore {
  const repository = new NotificacaoSegurancaRepository(who.http.session(who.authStore));
  return new ChecklistFormStore(
    repository,
    who.authStore,
    () => ({ getList: async () => void reloads++ }),
    clock,
    new FormDraftRepository(db, clock),
  );
}
const snacks = () => snackArea.history.map((s) => [s.kind, s.text]);

const RS02 = () => ({ id: 2, nome: 'RS-02', indisponivel: false, tipo: { id: 1, nome: 'Reach stacker' } });
const ready = () => until(() => store.state === PageState.ready && !store.loadingChecklist);

async function openNew(equipamentoTipoId: number | null = 1) {
  store.open({ id: 0, tipo: 2, equipamentoTipoId: equipamentoTipoId ?? undefined, equipamento: RS02() });
  await ready();
}

async function openStored(id: number) {
  store.open({ id, tipo: 2, equipamentoTipoId: 1 });
  await ready();
}

// Check lists small enough to count by hand, served in place of the server's.
type Item = { id: number; meta: number; descricao: string; groupId?: number; link?: { id: string; value: string }[] };
const SNNA = [
  { id: 'S', value: 'Sim' },
  { id: 'N', value: 'Não' },
  { id: 'NA', value: 'N/A' },
];
const grupo = (id: number): Item => ({ id, meta: 0, descricao: `Grupo ${id}` });
const onOff = (id: number, groupId?: number): Item => ({ id, meta: 8, descricao: `Liga ${id}`, groupId });
const escolha = (id: number, groupId?: number): Item => ({ id, meta: 9, descricao: `Escolha ${id}`, groupId, link: SNNA });
const outro = (id: number, groupId?: number): Item => ({ id, meta: 3, descricao: `Outro ${id}`, groupId });
const serveChecks = (items: Item[]) => server.faults.answer(CHECKS, items, { times: 1 });

describe('a new notification', () => {
  it('starts as a draft of now, by the operator, empty, and asks for the checks of its machine type', async () => {
    await openNew();
    expect(store.fields).toMatchObject({ situacao: 0, tipo: 2 });
    expect(store).toMatchObject({
      id: undefined,
      content: undefined,
      editable: true,
      title: undefined,
      subtitle: '',
    });
    expect(store.fields.dataVerificacao!.equals(NOW)).toBe(true);
    expect(store.fields.responsavelNotificacao).toEqual({ id: 101, nome: 'Carlos Mendes' });
    expect(store.fields.equipamento).toMatchObject({ id: 2, nome: 'RS-02' });
    expect(store.constatacoes.size).toBe(0);
    expect(server.requests.last(CHECKS)!.url).toBe(`${CHECKS}?tipo=2&equipamento_tipo_id=1`);
    expect(store.checkItems!.length).toBeGreaterThan(20);
    expect(store.anexosStore.editable).toBe(true);
  });

  it('without a machine type asks for the common checks only', async () => {
    await openNew(null);
    expect(server.requests.last(CHECKS)!.url).toBe(`${CHECKS}?tipo=2`);
  });
});

describe('a stored notification', () => {
  it.each([
    ['a machine without a name: its protocol, as everywhere', 309, 'EQ-0011'],
    ['a notification of a vehicle, without a machine', 320, 'N/D'],
  ])('is titled by %s', async (_, id, title) => {
    await openStored(id);
    expect(store.title).toBe(title);
  });

  it('copies every field, the answers and the photographs; a finished one is read-only', async () => {
    await openStored(303);
    expect(store).toMatchObject({ id: 303, editable: false, title: 'RS-01' });
    expect(store.fields).toMatchObject({ situacao: 1, requerApresentacao: true, disponivelPortal: true });
    expect(store.subtitle).toMatch(/^\d{2}\/\d{2}\/\d{4} 06:50h - CHK-\d{2}\/00108$/);
    expect(store.fields.testemunha2).toEqual({ id: 414, nome: 'Sandra Regina Oliveira', pessoa: true });
    expect(store.constatacoes.get(232)).toBe('N');
    expect(store.constatacoes.get(201)).toBe(true);
    expect(store.counterAnexos).toBe(1);
    expect(store.anexosStore.anexos[0].image).toEqual({ kind: 'network', url: `${server.url}/thumbs/chk-26-00103-vazamento.png?w=400` });
    expect(store.anexosStore.editable).toBe(false);
    expect(server.requests.last(CHECKS)!.url).toBe(`${CHECKS}?tipo=2&equipamento_tipo_id=1&notificacao_id=303`);
  });

  it('a draft stays editable', async () => {
    await openStored(302);
    expect([store.editable, store.anexosStore.editable]).toEqual([true, true]);
  });

  it('a failed read shows that it failed, asks no checks, and cannot be saved as a new one', async () => {
    await openStored(302);
    const checks = store.checkItems;
    server.requests.clear();
    server.faults.failWith(`${BASE}/303`, 404, undefined, { times: 1 });
    await openStored(303);
    expect(store).toMatchObject({ loadFailed: true, content: undefined, editable: false, state: PageState.ready });
    expect(store.checkItems).toBe(checks);
    expect(server.requests.find(CHECKS)).toHaveLength(0);
    expect(debugLines().filter((l) => l.startsWith('NotificacaoSegurancaRepository.fetchChecklist exception is '))).toHaveLength(1);
  });

  it('a failed request for the checks shows the notification and says the checks were not loaded; a retry keeps what was typed', async () => {
    server.faults.failWith(CHECKS, 500, undefined, { times: 1 });
    await openStored(302);
    expect(store).toMatchObject({ id: 302, loadFailed: false, checksFailure: ClientMessages.serverError, state: PageState.ready });
    expect(store.findingsComplete).toBe(false);
    store.setField('descricao', 'Digitado antes de tentar de novo');
    const answers = [...store.constatacoes];
    await store.retryChecks();
    expect(store.checksFailure).toBeUndefined();
    expect(store.checkItems!.length).toBeGreaterThan(20);
    expect([store.fields.descricao, [...store.constatacoes]]).toEqual(['Digitado antes de tentar de novo', answers]);
    expect(server.requests.find(`${BASE}/302`)).toHaveLength(1);
  });

  it('a change of id while a load runs starts no second load; opening another supersedes it', async () => {
    server.faults.slow(`${BASE}/302`, 150, { times: 1 });
    store.open({ id: 302, tipo: 2 });
    store.id = 304;
    store.open({ id: 303, tipo: 2 });
    await ready();
    await new Promise((r) => setTimeout(r, 200));
    expect(store.id).toBe(303);
    expect(server.requests.find(`${BASE}/304`)).toHaveLength(0);
  });

  it('opening the one already shown reads it again', async () => {
    await openStored(302);
    await openStored(302);
    expect(server.requests.find(`${BASE}/302`)).toHaveLength(2);
  });
});

type Step = ['check', number, Constatacao] | ['group', number, boolean];
describe('counters and completeness', () => {
  it.each<[string, Item[], string[], Step[], { required: number; optional: number; answers: number; complete: boolean; message?: string }]>(
    [
      [
        'after a load: group on, on/off checks optional',
        [grupo(1), onOff(2, 1), onOff(3, 1), escolha(4, 1), escolha(5, 1), escolha(6, 1)],
        [],
        [],
        { required: 3, optional: 2, answers: 0, complete: false, message: 'Você deve completar todas as constatações (0/5)' },
      ],
      [
        'the three choices answered',
        [grupo(1), onOff(2, 1), onOff(3, 1), escolha(4, 1), escolha(5, 1), escolha(6, 1)],
        [],
        [
          ['check', 4, 'S'],
          ['check', 5, 'N'],
          ['check', 6, 'S'],
        ],
        { required: 3, optional: 0, answers: 3, complete: true },
      ],
      [
        'then one on/off switched',
        [grupo(1), onOff(2, 1), onOff(3, 1), escolha(4, 1), escolha(5, 1), escolha(6, 1)],
        [],
        [
          ['check', 4, 'S'],
          ['check', 5, 'N'],
          ['check', 6, 'S'],
          ['check', 2, true],
        ],
        { required: 3, optional: 1, answers: 4, complete: true },
      ],
      [
        'on/off answers never stand in for a missing choice',
        [grupo(1), onOff(2, 1), onOff(3, 1), escolha(4, 1), escolha(5, 1), escolha(6, 1)],
        [],
        [
          ['check', 2, true],
          ['check', 3, false],
          ['check', 4, 'S'],
        ],
        { required: 3, optional: 2, answers: 3, complete: false, message: 'Você deve completar todas as constatações (3/5)' },
      ],
      [
        'no checks at all: never complete',
        [],
        [],
        [],
        { required: 0, optional: 0, answers: 0, complete: false, message: 'Você deve completar todas as constatações (0/0)' },
      ],
      [
        'a group switched off answers its checks with their last option',
        [grupo(1), escolha(4, 1), escolha(5, 1), onOff(2, 1), escolha(6)],
        [],
        [['group', 1, false]],
        { required: 3, optional: 1, answers: 3, complete: false, message: 'Você deve completar todas as constatações (3/4)' },
      ],
      [
        'and the check outside any group answered completes it',
        [grupo(1), escolha(4, 1), escolha(5, 1), onOff(2, 1), escolha(6)],
        [],
        [
          ['group', 1, false],
          ['check', 6, 'N'],
        ],
        { required: 3, optional: 1, answers: 4, complete: true },
      ],
      [
        'switched on again, its answers are gone',
        [grupo(1), escolha(4, 1), escolha(5, 1), onOff(2, 1), escolha(6)],
        [],
        [
          ['group', 1, false],
          ['check', 6, 'N'],
          ['group', 1, true],
        ],
        { required: 3, optional: 0, answers: 1, complete: false, message: 'Você deve completar todas as constatações (1/3)' },
      ],
      [
        'a check of another kind needs an answer, given only by its group switched off',
        [grupo(1), outro(7, 1), escolha(4, 1)],
        [],
        [['check', 4, 'S']],
        { required: 2, optional: 0, answers: 1, complete: false, message: 'Você deve completar todas as constatações (1/2)' },
      ],
      [
        'its group off completes it',
        [grupo(1), outro(7, 1), escolha(4, 1)],
        [],
        [['group', 1, false]],
        { required: 2, optional: 0, answers: 2, complete: true },
      ],
    ],
  )('%s', async (_, items, _stored, steps, want) => {
    serveChecks(items);
    await openNew();
    for (const s of steps) {
      if (s[0] === 'check') store.updateCheck(s[1], s[2]);
      else store.updateGroup(s[1], s[2]);
    }
    store.validateConstatacoes(store.constatacoes);
    expect({
      required: store.requiredCount,
      optional: store.optionalCount,
      answers: store.answersCount,
      complete: store.findingsComplete,
    }).toEqual({
      required: want.required,
      optional: want.optional,
      answers: want.answers,
      complete: want.complete,
    });
    expect(store.errorStore.constatacoes).toBe(want.message);
  });

  it('switching off a group with options S, N and NA answers NA; on again removes them', async () => {
    serveChecks([grupo(1), escolha(4, 1), escolha(5, 1), onOff(2, 1)]);
    await openNew();
    store.updateGroup(1, false);
    expect([...store.constatacoes]).toEqual([
      [4, 'NA'],
      [5, 'NA'],
      [2, undefined],
    ]);
    expect(store.groupOn(store.checkItems![1])).toBe(false);
    store.updateGroup(1, true);
    expect(store.constatacoes.size).toBe(0);
  });

  it('a reloaded draft whose choices are all answered is complete', async () => {
    serveChecks([grupo(1), onOff(2, 1), onOff(3, 1), escolha(4, 1)]);
    await openNew();
    store.updateCheck(4, 'S');
    store.validateAll();
    expect(store.errorStore.constatacoes).toBeUndefined();
  });
});

describe('validators', () => {
  beforeEach(async () => {
    await openNew();
  });
  const errors = () => store.errorStore;

  it.each<[string, () => void, () => string | undefined, string | undefined]>([
    [
      'notificado absent, tipo 1',
      () => {
        store.fields.tipo = 1;
        store.validateNotificado(undefined);
      },
      () => errors().notificado,
      'Notificado é obrigatório',
    ],
    [
      'notificado absent, tipo 2: left as it was',
      () => {
        store.validateNotificado(undefined);
      },
      () => errors().notificado,
      undefined,
    ],
    [
      'notificado given',
      () => {
        store.fields.tipo = 1;
        store.validateNotificado({ id: 1, nome: 'x' });
      },
      () => errors().notificado,
      undefined,
    ],
    [
      'no inspection date',
      () => store.validateDataVerificacao(undefined),
      () => errors().dataVerificacao,
      'Data de verificação é obrigatória',
    ],
    [
      'no responsible',
      () => store.validateResponsavelNotificacao(undefined),
      () => errors().responsavelNotificacao,
      'Responsável é obrigatório',
    ],
    [
      'no release responsible, no release date',
      () => store.validateResponsavelLiberacao(undefined),
      () => errors().responsavelLiberacao,
      undefined,
    ],
    [
      'no release responsible with a release date',
      () => {
        store.fields.dataLiberacao = NOW;
        store.validateResponsavelLiberacao(undefined);
      },
      () => errors().responsavelLiberacao,
      'Responsável pela liberação é obrigatório',
    ],
    ['no machine, tipo 2', () => store.validateEquipamento(undefined), () => errors().equipamento, 'Equipamento é obrigatório'],
    [
      'no machine, tipo 1: left as it was',
      () => {
        store.fields.tipo = 1;
        store.validateEquipamento(undefined);
      },
      () => errors().equipamento,
      undefined,
    ],
    ...(['ABC1234', 'ABC1D23', 'ABC1D23-X', '', undefined] as const).map(
      (p) =>
        [`plate ${JSON.stringify(p)} accepted`, () => store.validatePlaca(p, 1), () => errors().reboque, undefined] as [
          string,
          () => void,
          () => string | undefined,
          undefined,
        ],
    ),
    ...(['abc1234', 'AB12345', 'ABCD123'] as const).map(
      (p) =>
        [`plate ${p} refused`, () => store.validatePlaca(p, 2), () => errors().reboqueTerciario, 'Placa com formato inválido'] as [
          string,
          () => void,
          () => string | undefined,
          string,
        ],
    ),
  ])('%s', (_, run, read, expected) => {
    run();
    expect(read()).toBe(expected);
  });

  it('the field watches validate on change, never while a load runs', async () => {
    store.setField('responsavelNotificacao', undefined);
    expect(errors().responsavelNotificacao).toBe('Responsável é obrigatório');
    store.setField('dataVerificacao', undefined);
    expect(errors().dataVerificacao).toBe('Data de verificação é obrigatória');
    await openStored(302);
    expect(errors().hasErrors).toBe(false);
  });

  it('submit says which is wrong: nothing, the fields, or the server', () => {
    expect(errors().submit).toBe('');
    store.validateDataVerificacao(undefined);
    expect(errors().submit).toBe(SUBMIT_FIELDS_MESSAGE);
    errors().setServerResponse('Recusado', true);
    expect(errors().submit).toBe('Recusado');
    errors().resetErrors();
    expect([errors().hasErrors, errors().submit]).toEqual([false, '']);
  });
});

describe('submission', () => {
  const sentRecord = (method: 'POST' | 'PUT') => {
    const entry = server.requests.find(new RegExp(`^${BASE}(/\\d+)?$`), method).at(-1)!;
    return entry.body as { fields: { data: Record<string, unknown> }; files: { filename: string }[] };
  };

  async function answerAll() {
    for (const c of store.checkItems!) if (c.meta === 9) store.updateCheck(c.id, c.link![0].id);
  }

  it('asks draft or finished; sends the record with its keys, version 0 and the new photographs; reloads the saved one', async () => {
    await openNew();
    await answerAll();
    store.setField('testemunha1', { id: 411, nome: 'Marcelo Duarte Ferreira', pessoa: true });
    store.anexosStore.addFile(memoryFile('/camera/IMG_9.png', new Blob([new Uint8Array(PNG)], { type: 'image/png' })));
    let asked = 0;
    await store.submitForm(async () => {
      asked++;
      return 0;
    });
    expect(asked).toBe(1);
    const { fields, files } = sentRecord('POST');
    expect(Object.keys(fields.data)).toEqual([
      'protocolo',
      'protocoloFisico',
      'descricao',
      'medidasAdotadas',
      'notificado',
      'responsavelNotificacao',
      'responsavelLiberacao',
      'responsavelVeiculo',
      'testemunha1',
      'testemunha2',
      'dataVerificacao',
      'dataLiberacao',
      'requerApresentacao',
      'disponivelPortal',
      'constatacoes',
      'outrasConstatacoes',
      'reboque',
      'reboqueTerciario',
      'situacao',
      'tipo',
      'updatedAt',
      'createdAt',
      'updatedBy',
      'createdBy',
      'version',
      'sequencial',
      'anexos',
      'equipamento',
      'transitoId',
    ]);
    expect(fields.data).toMatchObject({
      situacao: 0,
      tipo: 2,
      version: 0,
      anexos: [],
      requerApresentacao: false,
      disponivelPortal: false,
      outrasConstatacoes: null,
      createdBy: null,
      responsavelNotificacao: { id: 101, nome: 'Carlos Mendes', pessoa: null },
      updatedBy: { id: 101, nome: 'Carlos Mendes', pessoa: true },
      dataVerificacao: '2026-03-16T10:30:00.000',
      equipamento: { id: 2, nome: 'RS-02' },
    });
    expect((fields.data.constatacoes as string[]).slice(0, 4)).toEqual(['211', 'S', '212', 'S']);
    expect(files.map((f) => f.filename)).toEqual(['IMG_9.png']);
    expect(store.errorStore).toMatchObject({ serverResponse: SAVED_MESSAGE, serverResponseIsFail: false });
    expect(reloads).toBe(1);
    await ready();
    expect(store.fields.situacao).toBe(0);
    expect(store.editable).toBe(true);
    expect(store.content!.id).toBeGreaterThan(0);
    expect(store.anexosStore.anexos.map((a) => a.uri)).toEqual([expect.stringMatching(/\.png$/)]);

    // Saved again: a PUT with the stored version, the stored photograph listed and not sent again.
    const stored = store.anexosStore.anexos.map((a) => a.uri);
    await store.submitForm(async () => 1);
    const again = sentRecord('PUT');
    expect(again.fields.data).toMatchObject({ id: store.content!.id, version: 1, situacao: 1 });
    expect((again.fields.data.anexos as { uri: string }[]).map((a) => a.uri)).toEqual(stored);
    expect(again.files).toEqual([]);
    await ready();
    expect([store.fields.situacao, store.editable, store.anexosStore.editable]).toEqual([1, false, false]);
  });

  it('keeps server photographs without a name out of the record', async () => {
    await openStored(302);
    store.anexosStore.add({ id: 5, title: 'sem nome' });
    expect(store.buildRecord().anexos).toEqual([]);
  });

  it('closing the question leaves everything as it was and sends nothing', async () => {
    await openNew();
    await answerAll();
    await store.submitForm(async () => undefined);
    expect(server.requests.find(BASE, 'POST')).toHaveLength(0);
    expect([store.fields.situacao, store.state, store.errorStore.hasErrors]).toEqual([0, PageState.ready, false]);
  });

  it('a finished one is not asked about', async () => {
    await openNew();
    await answerAll();
    store.setField('situacao', 1);
    let asked = 0;
    await store.submitForm(async () => ++asked);
    expect(asked).toBe(0);
    expect(sentRecord('POST').fields.data.situacao).toBe(1);
  });

  it('each tap on save with the same errors still reports them', async () => {
    await openNew();
    let reported = 0;
    const watch = reaction(
      () => store.errorStore.hasErrors,
      (has) => has && reported++,
    );
    await store.submitForm(async () => 0);
    await store.submitForm(async () => 0);
    watch();
    expect(reported).toBe(2);
  });

  it("a details field's error stops it before the question, on the details tab, with the alert", async () => {
    await openNew();
    store.setCurrentTab(3);
    store.setField('dataVerificacao', undefined);
    let asked = 0;
    await store.submitForm(async () => ++asked);
    expect(asked).toBe(0);
    expect(store.errorStore.constatacoes).toMatch(/^Você deve completar todas as constatações \(0\/\d+\)$/);
    expect(store.errorStore.submit).toBe(SUBMIT_FIELDS_MESSAGE);
    expect(store.currentTab).toBe(0);
    expect(snacks()).toEqual([['alert', SUBMIT_FIELDS_MESSAGE]]);
    expect(server.requests.find(BASE, 'POST')).toHaveLength(0);
  });

  it('only the findings incomplete: asked, finishing refused with their message, saved as a draft', async () => {
    await openNew();
    const questions: unknown[] = [];
    await store.submitForm(async (q) => {
      questions.push(q);
      return 1;
    });
    expect(questions).toEqual([{ finishRefusal: expect.stringMatching(/^Você deve completar todas as constatações \(0\/19\)$/) }]);
    expect(server.requests.find(BASE, 'POST')).toHaveLength(0);
    expect(store.fields.situacao).toBe(0);
    await store.submitForm(async () => 0);
    expect(sentRecord('POST').fields.data).toMatchObject({ situacao: 0, constatacoes: [] });
    expect(snacks()).toEqual([['success', SAVED_MESSAGE]]);
  });

  it('the findings incomplete on a notification marked finished: refused without the question, on the findings tab', async () => {
    await openNew();
    store.setField('situacao', 1);
    let asked = 0;
    await store.submitForm(async () => ++asked);
    expect([asked, store.currentTab, store.tabProblems]).toEqual([0, 1, [0, 13, 0, 0]]);
    expect(snacks()).toEqual([['alert', SUBMIT_FIELDS_MESSAGE]]);
  });

  it('checks not loaded: a draft may be saved, finishing is refused with why', async () => {
    server.faults.failWith(CHECKS, 503, undefined, { times: 1 });
    await openStored(302);
    let question: unknown;
    await store.submitForm(async (q) => {
      question = q;
      return 0;
    });
    expect(question).toEqual({ finishRefusal: FINISH_WITHOUT_CHECKS });
    expect(sentRecord('PUT').fields.data).toMatchObject({ id: 302, situacao: 0, constatacoes: ['201', 'true', '211', 'S', '212', 'N'] });
  });

  it("a refused save keeps every answer and photograph and shows the server's reason; a second call meanwhile sends once", async () => {
    await openNew();
    await answerAll();
    const photo = store.anexosStore.addFile(memoryFile('/camera/IMG_3.png', new Blob([new Uint8Array(PNG)], { type: 'image/png' })));
    const answers = [...store.constatacoes];
    server.faults.set({
      path: BASE,
      method: 'POST',
      fault: { kind: 'status', status: 409, body: { statusCode: 409, message: 'Equipamento em manutenção' } },
      times: 1,
    });
    const first = store.submitForm(async () => 0);
    const second = store.submitForm(async () => 0);
    await Promise.all([first, second]);
    expect(server.requests.find(BASE, 'POST')).toHaveLength(1);
    expect(store.errorStore).toMatchObject({ serverResponse: 'Equipamento em manutenção', serverResponseIsFail: true, hasErrors: true });
    expect([...store.constatacoes]).toEqual(answers);
    expect(store.anexosStore.anexos).toEqual([photo]);
    expect(store.state).toBe(PageState.ready);
    expect(debugLines().some((l) => l.startsWith('ChecklistFormStoreBase.submitForm exception is '))).toBe(true);
    // And it can be saved again.
    await store.submitForm(async () => 0);
    expect(store.errorStore.serverResponse).toBe(SAVED_MESSAGE);
  });

  it("a lost connection is reported with the client's message", async () => {
    await openNew();
    await answerAll();
    server.faults.drop(BASE, { times: 1, method: 'POST' });
    await store.submitForm(async () => 0);
    expect(store.errorStore).toMatchObject({ serverResponse: ClientMessages.unreachable, serverResponseIsFail: true });
  });
});

describe('after a save', () => {
  const answerAll = () => {
    for (const c of store.checkItems!) if (c.meta === 9) store.updateCheck(c.id, c.link![0].id);
  };

  it('a created notification is held by its new id: a failed reload and every retry read that record', async () => {
    await openNew();
    answerAll();
    server.faults.failWith(new RegExp(`^${BASE}/\\d+$`), 503, undefined, { times: 1, method: 'GET' });
    await store.submitForm(async () => 0);
    await ready();
    const created = store.id!;
    expect(store).toMatchObject({ loadFailed: true, id: created });
    expect(created).toBeGreaterThan(0);
    // The screen retries with what it was opened with: a new notification.
    store.retry({ id: 0, tipo: 2, equipamentoTipoId: 1, equipamento: RS02() });
    await ready();
    expect(server.requests.find(`${BASE}/${created}`, 'GET')).toHaveLength(2);
    expect(store).toMatchObject({ loadFailed: false, id: created, editable: true });
    expect(store.content?.id).toBe(created);
  });

  it('a failed finish leaves the record what it was: a draft, editable, asked again next time', async () => {
    await openStored(311);
    answerAll();
    server.faults.failWith(
      `${BASE}/311`,
      500,
      { statusCode: 500, message: "Cannot read properties of undefined (reading 'id')" },
      { times: 1, method: 'PUT' },
    );
    await store.submitForm(async () => 1);
    expect(store.fields.situacao).toBe(0);
    expect(store.editable).toBe(true);
    let asked = 0;
    await store.submitForm(async () => (++asked, 1));
    expect(asked).toBe(1);
  });

  it.each<[string, number, unknown, string]>([
    [
      "a framework's text on a 500",
      500,
      { statusCode: 500, message: "Cannot read properties of undefined (reading 'id')" },
      ClientMessages.serverError,
    ],
    [
      "a framework's text on a 404",
      404,
      { statusCode: 404, error: 'Not Found', message: 'Route POST:/api/v2/notificacoes_seguranca not found' },
      ClientMessages.notFound,
    ],
    ["the server's own refusal", 409, { statusCode: 409, message: 'Equipamento em manutenção' }, 'Equipamento em manutenção'],
    ['a reply without an id', 200, { statusCode: 200, id: 'sete' }, ClientMessages.unreadable],
  ])("a failed save says it in the operator's words: %s", async (_, status, body, message) => {
    await openNew();
    answerAll();
    server.faults.failWith(BASE, status, body, { times: 1, method: 'POST' });
    const detach = store.attachScreen();
    await store.submitForm(async () => 0);
    detach();
    expect(store.errorStore).toMatchObject({ serverResponse: message, serverResponseIsFail: true });
    expect(snacks()).toEqual([['alert', message]]);
  });

  it('the outcome reaches the operator who left during the save, and nothing more is asked of the server', async () => {
    await openNew();
    answerAll();
    server.faults.failWith(BASE, 503, undefined, { times: 1, method: 'POST' });
    await store.submitForm(async () => 0);
    expect(snacks()).toEqual([['alert', SAVE_FAILED_AWAY_PREFIX + ClientMessages.unavailable]]);

    snackArea.history.length = 0;
    server.faults.slow(BASE, 100, { times: 1, method: 'POST' });
    const saving = store.submitForm(async () => 0);
    await until(() => store.state === PageState.loading);
    store.dispose();
    server.requests.clear();
    await saving;
    expect(snacks()).toEqual([['success', SAVED_MESSAGE]]);
    // The save itself is logged as it ends; no reload follows it.
    expect(server.requests.all().map((r) => r.method)).toEqual(['POST']);
    expect(reloads).toBe(0);
  });
});

describe('groups switched off', () => {
  it('a group whose checks all hold the answer of its switch reopens switched off; the others stay on', async () => {
    await openStored(304);
    expect(Object.fromEntries(store.groupsEnabled)).toEqual({ 210: true, 220: true, 230: true, 240: true, 250: false });
  });

  it('a draft saved with groups off reopens with them off, its answers kept', async () => {
    await openNew();
    store.updateGroup(210, false);
    store.updateGroup(220, false);
    store.updateGroup(260, true);
    await store.submitForm(async () => 0);
    await ready();
    const id = store.id!;
    await openStored(id);
    expect([store.groupsEnabled.get(210), store.groupsEnabled.get(220), store.groupsEnabled.get(230)]).toEqual([false, false, true]);
    expect(store.constatacoes.get(211)).toBe('NA');
    expect(store.constatacoes.get(214)).toBe('null');
    expect(store.dirty).toBe(false);
  });
});

describe('where the problems are', () => {
  it("counts each tab's problems and names the checks still to answer", async () => {
    serveChecks([grupo(1), escolha(4, 1), onOff(2, 1), outro(7, 1), escolha(5)]);
    await openNew();
    store.updateCheck(4, 'S');
    store.setField('dataVerificacao', undefined);
    store.setField('dataLiberacao', NOW);
    store.validateAll();
    expect(store.tabProblems).toEqual([1, 2, 1, 0]);
    expect(store.pendingChecks.map((c) => c.id)).toEqual([7, 5]);
    store.updateCheck(5, 'N');
    expect(store.tabProblems).toEqual([1, 1, 1, 0]);
  });

  it('a field cleared while editing shows its error but no alert', async () => {
    await openNew();
    store.setField('responsavelNotificacao', undefined);
    expect(store.errorStore.responsavelNotificacao).toBe('Responsável é obrigatório');
    expect(snacks()).toEqual([]);
  });
});

describe('the tablet keeps what is typed', () => {
  const stored = () => [...db.values.keys()].filter((k) => k.startsWith('draft|'));
  const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  it('nothing changed: nothing kept and nothing unsaved; typing keeps it once the operator pauses', async () => {
    await openNew();
    expect(store.dirty).toBe(false);
    fakeTimers();
    store.setField('descricao', 'Freio <traseiro> & óleo');
    expect(store.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS - 50);
    expect(stored()).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    await until(() => stored().length === 1);
    expect(stored()).toEqual(['draft|checklist|101|new/2/2']);
    // Typed back to what it was: nothing is unsaved, and nothing is kept.
    store.setField('descricao', undefined);
    expect(store.dirty).toBe(false);
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    await until(() => stored().length === 0);
  });

  async function typeEverything() {
    store.setField('descricao', 'Freio <traseiro> & óleo');
    store.setField('testemunha1', { id: 411, nome: 'Marcelo Duarte Ferreira', pessoa: true });
    store.updateCheck(211, 'N');
    store.updateGroup(220, false);
    store.anexosStore.addFile(memoryFile('/camera/IMG_7.png', new Blob([new Uint8Array(PNG)], { type: 'image/png' })));
    await store.flushDraft();
  }

  it('after a reload, the same operator is offered it back, photographs included; recovered, it is all there', async () => {
    await openNew();
    fakeTimers();
    await typeEverything();
    vi.useRealTimers();
    store.dispose();

    store = makeStore();
    await openNew();
    expect(store.draftOffer?.savedAt.equals(NOW)).toBe(true);
    expect(store.fields.descricao).toBeUndefined();
    store.recoverDraft();
    expect(store.fields).toMatchObject({ descricao: 'Freio <traseiro> & óleo', testemunha1: { id: 411 }, equipamento: { id: 2 } });
    expect(store.constatacoes.get(211)).toBe('N');
    expect(store.groupsEnabled.get(220)).toBe(false);
    expect(store.anexosStore.anexos.map((a) => a.title)).toEqual(['/camera/IMG_7.png']);
    const blob = await (store.anexosStore.anexos[0].image as { file: { read(): Promise<Blob> } }).file.read();
    expect(blob.size).toBe(PNG.length);
    expect(store.dirty).toBe(true);
  });

  it('a stored draft is offered back with its changes over the record', async () => {
    await openStored(302);
    fakeTimers();
    store.setField('medidasAdotadas', 'Calço colocado');
    await store.flushDraft();
    vi.useRealTimers();
    store.dispose();
    store = makeStore();
    await openStored(302);
    store.recoverDraft();
    expect(store.fields.medidasAdotadas).toBe('Calço colocado');
    expect(store.fields.descricao).toBe('Rascunho iniciado na troca de turno.');
  });

  it.each<[string, () => ChecklistFormStore]>([
    ['another operator on the same tablet', () => makeStore(ana)],
    ['the same operator a shift later', () => makeStore(core, new ManualClock(NOW.ms + DRAFT_LIFETIME_MS))],
  ])('is never offered to %s', async (_, next) => {
    await openNew();
    fakeTimers();
    await typeEverything();
    vi.useRealTimers();
    store.dispose();
    store = next();
    store.open({ id: 0, tipo: 2, equipamentoTipoId: 1, equipamento: RS02() });
    await ready();
    expect(store.draftOffer).toBeUndefined();
  });

  it.each<[string, () => Promise<void>]>([
    ['once the record is saved', () => store.submitForm(async () => 0)],
    [
      'once the changes are discarded',
      async () => {
        store.discardChanges();
      },
    ],
  ])('is removed %s', async (_, settle) => {
    await openNew();
    fakeTimers();
    await typeEverything();
    vi.useRealTimers();
    expect(stored()).toHaveLength(1);
    await settle();
    await until(() => stored().length === 0);
    expect([...db.values.keys()]).toEqual([]);
    expect(store.dirty).toBe(false);
  });

  it('declined, it is removed and the form keeps the record as it was', async () => {
    await openNew();
    fakeTimers();
    await typeEverything();
    vi.useRealTimers();
    store.dispose();
    store = makeStore();
    await openNew();
    store.discardChanges();
    expect(store.fields.descricao).toBeUndefined();
    await until(() => db.values.size === 0);
  });

  it('a finished record forgets what was kept of it', async () => {
    await openStored(309);
    for (const c of store.checkItems!) if (c.meta === 9) store.updateCheck(c.id, c.link![0].id);
    fakeTimers();
    store.setField('medidasAdotadas', 'Calço colocado');
    await store.flushDraft();
    vi.useRealTimers();
    await store.submitForm(async () => 1);
    await ready();
    expect(store.editable).toBe(false);
    await until(() => db.values.size === 0);
  });
});

describe('dispose', () => {
  it('releases every watch', async () => {
    await openNew();
    store.dispose();
    server.requests.clear();
    store.id = 303;
    store.setField('dataVerificacao', undefined);
    store.setField('responsavelNotificacao', undefined);
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.all()).toHaveLength(0);
    expect(store.errorStore.hasErrors).toBe(false);
  });
});
