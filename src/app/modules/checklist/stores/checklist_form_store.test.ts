import { readFileSync } from 'node:fs';
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { memoryFile } from '../../../platform/camera';
import { Clock } from '../../../shared/clock';
import { DateTime } from '../../../shared/date_time';
import { clearDebugLog, debugLines } from '../../../shared/debug_log';
import { PageState } from '../../../shared/page_state';
import { ClientMessages } from '../../../shared/services/http_service';
import { startLoggedInCore, until, type TestCore } from '../../../shared/testing/test_core';
import { NotificacaoSegurancaRepository } from '../repositories/notificacao_seguranca_repository';
import type { Constatacao } from '../models/checklist';
import { ChecklistFormStore, SAVED_MESSAGE } from './checklist_form_store';
import { SUBMIT_FIELDS_MESSAGE } from './form_error_store';

const BASE = '/api/v2/notificacoes_seguranca';
const CHECKS = `${BASE}/checks`;
const NOW = DateTime.local(2026, 3, 16, 10, 30);
const PNG = readFileSync(new URL('../../../../../server/fixtures/anexos/chk-26-00104-pneu.png', import.meta.url));

let server: RunningDemoServer;
let core: TestCore;
let store: ChecklistFormStore;
let reloads: number;

beforeAll(async () => {
  server = await startDemoServer();
  core = await startLoggedInCore(server.url);
});
afterAll(async () => {
  core.dispose();
  await server.close();
});
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
  clearDebugLog();
  reloads = 0;
  const repository = new NotificacaoSegurancaRepository(core.http.session(core.authStore));
  store = new ChecklistFormStore(repository, core.authStore, () => ({ getList: async () => void reloads++ }), Clock.fixed(NOW));
});
afterEach(() => store.dispose());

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
    expect(store).toMatchObject({
      situacao: 0,
      tipo: 2,
      id: undefined,
      content: undefined,
      editable: true,
      title: undefined,
      subtitle: '',
    });
    expect(store.dataVerificacao!.equals(NOW)).toBe(true);
    expect(store.responsavelNotificacao).toEqual({ id: 101, nome: 'Carlos Mendes' });
    expect(store.equipamento).toMatchObject({ id: 2, nome: 'RS-02' });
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
  it('copies every field, the answers and the photographs; a finished one is read-only', async () => {
    await openStored(303);
    expect(store).toMatchObject({
      id: 303,
      situacao: 1,
      editable: false,
      title: 'RS-01',
      requerApresentacao: true,
      disponivelPortal: true,
    });
    expect(store.subtitle).toMatch(/^\d{2}\/\d{2}\/\d{4} 06:50h - CHK-\d{2}\/00108$/);
    expect(store.testemunha2).toEqual({ id: 414, nome: 'Sandra Regina Oliveira', pessoa: true });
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

  it('a failed request for the checks still shows the notification', async () => {
    server.faults.failWith(CHECKS, 500, undefined, { times: 1 });
    await openStored(302);
    expect(store).toMatchObject({ id: 302, loadFailed: false, checkItems: [], state: PageState.ready });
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
        store.tipo = 1;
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
        store.tipo = 1;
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
        store.dataLiberacao = NOW;
        store.validateResponsavelLiberacao(undefined);
      },
      () => errors().responsavelLiberacao,
      'Responsável pela liberação é obrigatório',
    ],
    ['no machine, tipo 2', () => store.validateEquipamento(undefined), () => errors().equipamento, 'Equipamento é obrigatório'],
    [
      'no machine, tipo 1: left as it was',
      () => {
        store.tipo = 1;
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
    expect(store).toMatchObject({ situacao: 0, editable: true });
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
    expect([store.situacao, store.editable, store.anexosStore.editable]).toEqual([1, false, false]);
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
    expect([store.situacao, store.state, store.errorStore.hasErrors]).toEqual([0, PageState.ready, false]);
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

  it('validation errors stop it before the question', async () => {
    await openNew();
    let asked = 0;
    await store.submitForm(async () => ++asked);
    expect(asked).toBe(0);
    expect(store.errorStore.constatacoes).toMatch(/^Você deve completar todas as constatações \(0\/\d+\)$/);
    expect(store.errorStore.submit).toBe(SUBMIT_FIELDS_MESSAGE);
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
