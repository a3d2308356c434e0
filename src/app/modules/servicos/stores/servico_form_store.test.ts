/*
 * Exercises the service form store, first as a set of rules over hand-made services and then
 * through real requests to a demo server running in the same test run. The rule tables build a
 * `Servico` from JSON, put it into a store and read the derived values: notice, container,
 * destination, confirmability. The later groups log in once, open services by id, save them and
 * inspect both the store and the server's request log. Server data, the fault list and the log are
 * shared by the tests, so hooks clear or restore them around each case. Slow replies run on a
 * faked `setTimeout`, which a test may advance only after the server has started its delay.
 */
import { observable, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicoJson } from '../../../../../server/data/terminal_records';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { memoryFile } from '../../../platform/camera';
import { ManualClock } from '../../../shared/clock';
import { DateTime } from '../../../shared/date_time';
import { hasFuncao } from '../../../shared/models/servico_tipo';
import { PageState } from '../../../shared/page_state';
import { DEMO_PASSWORD, startTestCore, until, type TestCore } from '../../../shared/testing/test_core';
import { FastAddressResult } from '../models/fast_address_result';
import { FastContainerResult } from '../models/fast_container_result';
import { Servico } from '../models/servico';
import { ServicosRepository } from '../repositories/servicos_repository';
import { PosicionamentoStore } from './posicionamento_store';
import { SAVE_UNANSWERED_MS } from './save_wait';
import {
  whyNotOperable,
  NO_ADDRESS,
  SAVE_NOT_CONFIRMED,
  SAVE_NOT_EXECUTED,
  SAVE_NOT_SENT,
  SAVE_SUCCESS,
  SAVE_UNKNOWN,
  ServicoFormStore,
} from './servico_form_store';

/**
 * Bit 36 (2^36) of a type's `funcoes`. It lies beyond 32 bits, so JavaScript's own `&` would lose
 * it. The fixtures add it by default because a service without it is reported as not operable from
 * the tablet.
 */
const B36 = 68719476736;
const GATE = 128;
/**
 * Bit 35 (2^35). When it is set the container is taken from the link with role 1, even if bit 0 is
 * set too.
 */
const ROLE1 = 34359738368;

/** A service read from JSON as the server would send it; only what the rules look at. */
function servico(fields: {
  /**
   * Leaving `id` out gives 57, while an explicit null stays null. The two must differ, because a
   * service that was never saved is told by its null id.
   */
  id?: number | null;
  funcoes?: number;
  situacao?: number;
  trafego?: Record<string, unknown> | null;
  remocoes?: number;
  cargas?: Record<string, unknown>[];
  endereco?: string;
  instrucaoCarregamento?: string;
  scannerAcao?: number;
}): Servico {
  // Defaults describe a service that may be executed: state 1, bits 0 and 36, no transit, no
  // removals. A row therefore names only what departs from that. `??` treats null and undefined
  // alike, so an undefined `situacao` also becomes 1 here.
  return Servico.fromJson({
    id: fields.id === undefined ? 57 : fields.id,
    situacao: fields.situacao ?? 1,
    tipo: { id: 1, nome: 'Tipo', funcoes: fields.funcoes ?? B36 + 1 },
    trafego: fields.trafego ?? null,
    remocoes: fields.remocoes ?? null,
    servicosCargas: fields.cargas ?? null,
    endereco: fields.endereco ?? null,
    instrucaoCarregamento: fields.instrucaoCarregamento ?? null,
    scannerAcao: fields.scannerAcao ?? null,
  });
}

/**
 * A transit whose truck has plate ABC1D23. The argument is the transit's own state, not the
 * service's: with the gate-in bit, 3 and 6 let the service start and 1 gives the notice that the
 * truck is not in yet.
 */
const inside = (situacao = 2) => ({ id: 9, situacao, etaAta: '2026-03-16T07:00:00.000', veiculo: { id: 1, placa: 'ABC1D23' } });

describe('whether a service may be executed, and why not', () => {
  // Columns: name, fields, `canBeStarted`, then the notice's text, background and colour, all
  // three undefined when nothing stands in the way. Order of the reasons matters: the cancelled
  // row also lacks bit 36 and has removals, yet only the cancellation is told. The removal notice
  // counts one less than `remocoes`: 2 gives one removal, 4 gives 3, and 0 falls to the
  // contact-support text.
  it.each<[string, Parameters<typeof servico>[0], boolean, string | undefined, string | undefined, string | undefined]>([
    ['bits 0 and 36, confirmed, no transit', { funcoes: B36 + 1, situacao: 1 }, true, undefined, undefined, undefined],
    [
      'started, no gate-in bit but a truck inside',
      { funcoes: B36 + 1, situacao: 4, trafego: inside(2) },
      false,
      'Este serviço não pode ser operado no momento. Contate o suporte.',
      '#F44336',
      '#FFFFFF',
    ],
    ['gate-in bit, truck operating', { funcoes: B36 + 1 + GATE, trafego: inside(3) }, true, undefined, undefined, undefined],
    ['gate-in bit, truck in screening', { funcoes: B36 + 1 + GATE, trafego: inside(6) }, true, undefined, undefined, undefined],
    [
      'gate-in bit, truck still outside',
      { funcoes: B36 + 1 + GATE, trafego: inside(1) },
      false,
      'Veículo ABC1D23 ainda não está no Recinto',
      '#FFC107',
      '#000000',
    ],
    ['gate-in bit, no transit', { funcoes: B36 + 1 + GATE }, false, 'Trânsito ainda não relacionado.', '#FFC107', '#000000'],
    [
      'cancelled, whatever else',
      { funcoes: 1, situacao: 3, remocoes: 4 },
      false,
      'Este serviço foi cancelado. Verifique com o planejamento.',
      '#E65100',
      '#000000',
    ],
    ['concluded', { situacao: 2 }, false, 'Este serviço já está concluído.', '#2196F3', '#000000'],
    ['state 5', { situacao: 5 }, false, 'O serviço deve estar confirmado ou iniciado para ser operado.', '#FFC107', '#000000'],
    [
      'state absent',
      { situacao: undefined as unknown as number },
      false,
      'O serviço deve estar confirmado ou iniciado para ser operado.',
      '#FFC107',
      '#000000',
    ],
    ['not operable from the tablet', { funcoes: 1 }, false, 'Este serviço não pode ser operado via coletor.', '#2196F3', '#FFFFFF'],
    ['one removal pending', { remocoes: 2 }, false, 'Há uma remoção a ser executada para liberar este serviço.', '#FFC107', '#000000'],
    ['three removals pending', { remocoes: 4 }, false, 'Há 3 remoções pendentes antes de liberar este serviço.', '#FFC107', '#000000'],
    ['removals 0', { remocoes: 0 }, false, 'Este serviço não pode ser operado no momento. Contate o suporte.', '#F44336', '#FFFFFF'],
  ])('%s', (_name, fields, canBeStarted, text, background, color) => {
    const store = formStore();
    // `servico` would turn an undefined state into 1, so the row for an absent state overwrites it
    // afterwards on a copy. The spread takes own properties only, which is enough for the rules
    // read below. The assignment is wrapped in an action because `content` is store state.
    runInAction(
      () =>
        (store.content =
          'situacao' in fields && fields.situacao === undefined ? { ...servico(fields), situacao: undefined } : servico(fields)),
    );
    expect(store.canBeStarted).toBe(canBeStarted);
    expect(store.notice?.text).toBe(text);
    expect(store.notice?.background).toBe(background);
    expect(store.notice?.color).toBe(color);
  });

  it('reads every mask through BigInt, past 32 bits', () => {
    // 8 AND 24 is 8. That is enough when the third argument is true, since one shared bit will do,
    // but not without it, where both bits of 24 must be present. An undefined value counts as 0:
    // it satisfies the empty mask and no other.
    expect(hasFuncao(8, 24, true)).toBe(true);
    expect(hasFuncao(8, 24)).toBe(false);
    expect(hasFuncao(undefined, 0)).toBe(true);
    expect(hasFuncao(undefined, 1, true)).toBe(false);
    // 2^36 + 1: a 32-bit AND would see only bit 0.
    expect(hasFuncao(B36 + 1, B36)).toBe(true);
    expect(hasFuncao(2 ** 32, 1)).toBe(false);
    // 2^32 + 1 has bits 0 and 32 but not 36. Cut to 32 bits, the mask 2^36 would become 0 and be
    // matched by everything, so this service would wrongly pass as operable.
    expect(whyNotOperable(servico({ funcoes: 2 ** 32 + 1 })).text).toBe('Este serviço não pode ser operado via coletor.');
  });
});

describe('what the form offers, service by service', () => {
  // Bit 21, that is 2097152, the same number the destination tests ask `tipoHasFuncao` about on
  // service 23. It marks a type whose slot is chosen on the form.
  const CHOOSES = 2 ** 21;
  const LOADING = 8;
  const RECEIVING = 16;
  /** A confirmed plain move to a known slot: it may be confirmed, and nothing else is offered. */
  const plain = {
    choosesAddress: false,
    concluded: false,
    showsScannerNotice: false,
    scannerBlocks: false,
    offersAddressChoice: false,
    canConfirm: true,
    movesTruck: false,
    destination: 'A1-01-01-1',
  };
  const slot = 'A1-01-01-1';
  // Columns: name, fields, whether a level of address options has already arrived, and the values
  // that differ from `plain`. An empty object means the row behaves exactly like the plain move.
  it.each<[string, Parameters<typeof servico>[0], boolean, Partial<typeof plain>]>([
    ['a confirmed move', { endereco: slot }, false, {}],
    ['a concluded one: only closed', { endereco: slot, situacao: 2 }, false, { concluded: true, canConfirm: false }],
    ['a concluded one never saved is not taken for one', { id: null, endereco: slot, situacao: 2 }, false, { canConfirm: false }],
    ['scanner 1: the notice, still confirmable', { endereco: slot, scannerAcao: 1 }, false, { showsScannerNotice: true }],
    [
      'scanner 2: the notice, and blocked',
      { endereco: slot, scannerAcao: 2 },
      false,
      { showsScannerNotice: true, scannerBlocks: true, canConfirm: false },
    ],
    [
      'scanner 2 on a cancelled one: no notice',
      { endereco: slot, scannerAcao: 2, situacao: 3 },
      false,
      { scannerBlocks: true, canConfirm: false },
    ],
    [
      'its slot to choose, before the options arrive',
      { funcoes: B36 + 1 + CHOOSES },
      false,
      { choosesAddress: true, canConfirm: false, destination: 'ND' },
    ],
    [
      'its slot to choose, the options there',
      { funcoes: B36 + 1 + CHOOSES },
      true,
      { choosesAddress: true, offersAddressChoice: true, canConfirm: false, destination: 'ND' },
    ],
    ['its slot chosen', { funcoes: B36 + 1 + CHOOSES, endereco: 'B2-03-01-2' }, true, { choosesAddress: true, destination: 'B2-03-01-2' }],
    [
      'its slot to choose, but concluded',
      { funcoes: B36 + 1 + CHOOSES, situacao: 2 },
      true,
      { choosesAddress: true, concluded: true, canConfirm: false, destination: 'ND' },
    ],
    [
      'a loading: to the truck inside',
      { funcoes: B36 + 1 + LOADING + GATE, trafego: inside(3) },
      false,
      { movesTruck: true, destination: 'ABC1D23' },
    ],
    [
      'a receiving without a truck: its loading instruction',
      { funcoes: B36 + 1 + RECEIVING, instrucaoCarregamento: 'INST-4' },
      false,
      { movesTruck: true, destination: 'INST-4' },
    ],
    ['a loading with neither', { funcoes: B36 + 1 + LOADING, endereco: slot }, false, { movesTruck: true, destination: 'ND' }],
  ])('%s', (_name, fields, optionsThere, differences) => {
    const store = formStore();
    store.adopt(servico(fields));
    // Puts one level of options in by hand, as if the yard had answered. `deep: false` keeps the
    // option objects as they are instead of turning them into observables.
    if (optionsThere)
      runInAction(() => store.posicionamentoStore.addressOptions.push(observable.array([FastAddressResult.rootAddress], { deep: false })));
    const { choosesAddress, concluded, showsScannerNotice, scannerBlocks, offersAddressChoice, canConfirm, movesTruck, destination } =
      store;
    // The eight values are compared as one object, so a row also fails when a value it does not
    // mention changes. For example, blocking by scanner 2 must leave `movesTruck` and
    // `destination` as they are in `plain`.
    expect({
      choosesAddress,
      concluded,
      showsScannerNotice,
      scannerBlocks,
      offersAddressChoice,
      canConfirm,
      movesTruck,
      destination,
    }).toEqual({
      ...plain,
      ...differences,
    });
  });

  const links = [{ role: 0, carga: { id: 10, endereco: 'C3-02-04-1', conteiner: { id: 'ROLE0U0000000' } } }];
  // Columns: name, fields, the address shown, and whether seals are shown. A receiving shows the
  // service's own address, or none while it is undefined, and never falls back to the cargo's
  // C3-02-04-1. Seals need a container found through a role bit, so with bit 36 alone the address
  // still shows but the seals do not.
  it.each<[string, Parameters<typeof servico>[0], string | undefined, boolean]>([
    ['a move: the cargo’s own address and its seals', { cargas: links, endereco: slot }, 'C3-02-04-1', true],
    ['a receiving: the address defined for it', { funcoes: B36 + 1 + RECEIVING, cargas: links, endereco: slot }, slot, true],
    ['a receiving not yet defined', { funcoes: B36 + 1 + RECEIVING, cargas: links }, undefined, true],
    ['no container role: no seals', { funcoes: B36, cargas: links }, 'C3-02-04-1', false],
    ['a cargo without a container record: no seals', { cargas: [{ role: 0, carga: { id: 12 } }] }, undefined, false],
  ])('the details of %s', (_name, fields, address, seals) => {
    const store = formStore();
    store.adopt(servico(fields));
    expect([store.addressShown, store.showsSeals]).toEqual([address, seals]);
  });
});

describe('the container of a service, by the role bits of its type', () => {
  // Role 1 comes first on purpose: a lookup that simply took the first link would return cargo 11
  // for bit 0 as well and fail the first row.
  const links = [
    { role: 1, carga: { id: 11, conteiner: { id: 'ROLE1U0000001' } } },
    { role: 0, carga: { id: 10, conteiner: { id: 'ROLE0U0000000' } } },
  ];
  it.each<[string, number, number | undefined]>([
    ['bit 0: role 0', B36 + 1, 10],
    ['bit 35: role 1', B36 + ROLE1, 11],
    ['bits 0 and 35: role 1', B36 + ROLE1 + 1, 11],
    ['neither bit: none', B36, undefined],
  ])('%s', (_name, funcoes, id) => {
    const store = formStore();
    runInAction(() => (store.content = servico({ funcoes, cargas: links })));
    expect(store.conteiner?.id).toBe(id);
    // The expected number is looked up by cargo id in the same links, so the container offered for
    // positioning must belong to the cargo chosen above. With no role bit both are undefined.
    expect(store.conteinerToPosition?.container).toBe(
      id === undefined ? undefined : links.find((l) => l.carga.id === id)!.carga.conteiner.id,
    );
  });

  it('is absent without links, or when no link has the role', () => {
    const store = formStore();
    runInAction(() => (store.content = servico({ funcoes: B36 + 1 })));
    expect(store.conteiner).toBeUndefined();
    // `links[1]` is the role 0 link while the type asks for role 1. The store must not settle for
    // the only link there is.
    runInAction(() => (store.content = servico({ funcoes: B36 + ROLE1, cargas: [links[1]] })));
    expect(store.conteiner).toBeUndefined();
  });
});

describe('the vehicle line', () => {
  // Columns: name, transit, and the whole line. An empty trailer string counts as no trailer, so
  // no slash is left hanging. A missing vehicle reads N/D as long as there is a transit, and
  // without a transit the line is empty.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['no transit', null, ''],
    [
      'plate, empty trailer, driver',
      { id: 1, veiculo: { id: 2, placa: 'ABC1D23' }, reboque: '', motorista: { id: 3, nome: 'Ana' } },
      'Veículo: ABC1D23 - Ana',
    ],
    ['plate, trailer', { id: 1, veiculo: { id: 2, placa: 'ABC1D23' }, reboque: 'XYZ9K88' }, 'Veículo: ABC1D23 / XYZ9K88'],
    ['no vehicle', { id: 1, motorista: { id: 3, nome: 'Ana' } }, 'Veículo: N/D - Ana'],
  ])('%s', (_name, trafego, text) => {
    const store = formStore();
    runInAction(() => (store.content = servico({ trafego })));
    expect(store.transitoInfo).toBe(text);
  });
});

// ------------------------------------------------------------------ against the demo server

let server: RunningDemoServer;
let core: TestCore;
let repository: ServicosRepository;
/**
 * Form stores created by the current test. A store built without `formStore` has to be added by
 * hand, or the hook after each test will not dispose it.
 */
const made: ServicoFormStore[] = [];

/** The services client whose next container-search reply waits until the test lets it through. */
class GatedRepository extends ServicosRepository {
  /**
   * `gate` is armed by `holdLetters` and used up by the next search. `held` is that search's
   * reply, kept so that `release` can wait for it.
   */
  private gate?: Promise<void>;
  private held?: Promise<unknown>;

  /** Holds the next reply; `release` lets it through and settles once the caller has it. */
  holdLetters(): { release: () => Promise<void> } {
    // The promise constructor runs its callback at once, so `open` is already assigned when
    // `release` can be called. The `!` only tells the compiler so.
    let open!: () => void;
    this.gate = new Promise<void>((r) => (open = r));
    return {
      release: async () => {
        open();
        await this.held;
      },
    };
  }

  override fetchContainerLetters(text?: string) {
    // The gate is taken and cleared before the request goes out, so exactly one search waits and
    // later ones pass freely. The request itself is not delayed: the server answers at its usual
    // pace and only the handing over of the reply `r` is held back.
    const gate = this.gate;
    this.gate = undefined;
    const reply = super.fetchContainerLetters(text).then(async (r) => (gate && (await gate), r));
    if (gate) this.held = reply;
    return reply;
  }
}

const positionings: PosicionamentoStore[] = [];
/** The module's positioning store, as the module makes it. */
function positioning(): PosicionamentoStore {
  const p = new PosicionamentoStore(core.sessionStore, repository, core.configStore);
  positionings.push(p);
  return p;
}
/**
 * Stands still at 10:15 on 16 March 2026. The saved execution time is compared with it to the
 * millisecond, and the start time with 10:10, five minutes earlier.
 */
const clock = new ManualClock(DateTime.local(2026, 3, 16, 10, 15));

function formStore(): ServicoFormStore {
  const store = core
    ? new ServicoFormStore(positioning(), repository, core.commons, core.authStore, core.sessionStore, clock)
    : (undefined as unknown as ServicoFormStore);
  if (store) made.push(store);
  return store;
}

// The order is fixed: the core needs the server's address, and the services client is built on the
// session of the user logged in just before. That user is operator 101 and the machine set here
// has id 2, the two ids expected later in the body of a save.
beforeAll(async () => {
  server = await startDemoServer();
  core = await startTestCore(server.url);
  await core.authStore.login('carlos', DEMO_PASSWORD);
  repository = new ServicosRepository(core.http.session(core.authStore));
  runInAction(() => (core.sessionStore.equipamento = { id: 2, nome: 'RS-02', indisponivel: false }));
});
// Clients go first, so that the core is disposed while the server it talks to still exists.
afterAll(async () => {
  core.dispose();
  await server.close();
});
// Faults and the log outlive a test because the server is shared. Clearing both lets a test count
// requests from zero and keeps a fault nobody consumed from hitting the next test.
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
});
afterEach(() => {
  // `splice(0)` empties the list while returning its items, so no store is carried into the next
  // test. One test disposes its store itself, and that store is disposed a second time here, so
  // `dispose` has to bear being called twice.
  made.splice(0).forEach((s) => s.dispose());
  positionings.splice(0).forEach((p) => p.dispose());
});

/**
 * Reading service 12 uses this same path. Where the difference matters, faults and log searches
 * name the method, or the fault is set only after the service has been read.
 */
const PUT_12 = '/api/v2/servicos/12';
/** The server has taken the request that its fault holds back: its delay runs on the test's clock from now. */
const held = () => until(() => server.faults.active.length === 0);
const ADDRESS_SEARCH = '/api/v2/commons/fasAddressSearch';
const CARGO_INFO = '/api/v2/commons/cargoInfo';
const photo = () => memoryFile('/camera/porta.png', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));

describe('opening a service', () => {
  it('loads the service and its cargo information', async () => {
    const store = formStore();
    await store.fetchServico(12);
    expect(store.pageState).toBe(PageState.ready);
    expect(store.content?.id).toBe(12);
    expect(store.canBeStarted).toBe(true);
    // The cargo information is asked for by the id of the container that the role bits select,
    // sent as text in the query.
    expect(server.requests.last('/api/v2/commons/cargoInfo')?.query).toEqual({ carga_id: String(store.conteiner?.id) });
    expect(store.cargaInfo?.id).toBe(store.conteiner?.id);
    expect(store.endereco).toBe(store.content?.endereco);
  });

  // The last column tells whether a message is expected. A 204 ends in the error state like the
  // others, but leaves the form without one.
  it.each<[string, () => void, boolean]>([
    ['a missing service (404)', () => undefined, true],
    ['a 204 reply', () => server.faults.failWith(/^\/api\/v2\/servicos\/\d+$/, 204, {}, { times: 1 }), false],
    ['a dropped connection', () => server.faults.drop(/^\/api\/v2\/servicos\/\d+$/, { times: 1 }), true],
    ['a body that is no service', () => server.faults.answer(/^\/api\/v2\/servicos\/\d+$/, { id: 12 }, { times: 1 }), true],
  ])('%s ends in the error state', async (_name, arrange, message) => {
    const store = formStore();
    arrange();
    // The first row needs no fault: it asks for an id the server does not have. The id is picked
    // by the start of the row's name, so renaming that row would make it load service 12 and fail.
    await store.fetchServico(_name.startsWith('a missing') ? 9999 : 12);
    expect(store.pageState).toBe(PageState.error);
    expect(store.formStore.hasErrors).toBe(message);
    if (message) expect(store.formStore.errorMessage).toMatch(/\S/);
  });

  it('shows no weights for a service whose cargo information cannot be had, after one that had them', async () => {
    const store = formStore();
    await store.fetchServico(12);
    expect(store.cargaInfo).toBeDefined();
    // Set after service 12 has loaded, so the single failure falls on the cargo request of service
    // 13. Weights left over from 12 would otherwise be shown as if they were those of 13.
    server.faults.failWith('/api/v2/commons/cargoInfo', 500, undefined, { times: 1 });
    await store.fetchServico(13);
    expect(store.pageState).toBe(PageState.ready);
    expect(store.cargaInfo).toBeUndefined();
  });

  it('is ready once the service arrives: the cargo information fills in after it, with its own wait', async () => {
    const store = formStore();
    // Only these two functions are replaced, so promises and network traffic carry on as usual.
    // The demo server shares the process, and its delay therefore waits on the faked clock too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.faults.slow(CARGO_INFO, 20_000, { times: 1 });
      const loading = store.fetchServico(12);
      await until(() => store.pageState === PageState.ready);
      // The form is already usable while the cargo request is open: the service is there and may
      // be started, and only the cargo part is loading.
      expect([store.content?.id, store.cargaState, store.cargaInfo, store.canBeStarted]).toEqual([12, PageState.loading, undefined, true]);
      // The server must have begun its delay before time is moved. Advancing earlier would spend
      // the 20 seconds on a timer not yet set, and the reply would then never come.
      await held();
      await vi.advanceTimersByTimeAsync(20_000);
      // From here on nothing advances the fake clock, so a timer set during the rest of the load
      // would hang. The second call in `finally` covers an expectation that fails earlier, which
      // would otherwise leave fake timers to the following tests.
      vi.useRealTimers();
      await loading;
      expect([store.cargaState, store.cargaInfo?.id, store.cargaFailure]).toEqual([PageState.ready, store.conteiner?.id, undefined]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The last column separates a failure from an answer. A 404 means there is no sheet for the
  // cargo, so that part is ready and simply empty. The other three rows put it in the error state
  // with a message of its own, while the form itself reports no error in any row.
  it.each<[string, () => void, boolean]>([
    ['a server error', () => server.faults.failWith(CARGO_INFO, 500, undefined, { times: 1 }), true],
    ['a dropped connection', () => server.faults.drop(CARGO_INFO, { times: 1 }), true],
    ['a reply cut half-way', () => server.faults.malformed(CARGO_INFO, { times: 1 }), true],
    ['a refusal: no sheet for that cargo', () => server.faults.failWith(CARGO_INFO, 404, undefined, { times: 1 }), false],
  ])('the cargo information lost to %s leaves the form as it is, and says so only for a failure', async (_, arrange, failure) => {
    const store = formStore();
    arrange();
    await store.fetchServico(12);
    expect([store.pageState, store.content?.id, store.cargaInfo, store.formStore.hasErrors]).toEqual([
      PageState.ready,
      12,
      undefined,
      false,
    ]);
    expect([store.cargaState, store.cargaFailure !== undefined]).toEqual([failure ? PageState.error : PageState.ready, failure]);
    if (failure) expect(store.cargaFailure).toMatch(/^[A-ZÀ-Ú].*\.$/);
  });

  it("asks for the cargo information again on the retry, and only the open service's reply lands", async () => {
    const store = formStore();
    server.faults.failWith(CARGO_INFO, 503, undefined, { times: 1 });
    await store.fetchServico(12);
    expect(store.cargaState).toBe(PageState.error);
    // Takes no id: the retry concerns whichever service is open. The fault was good for one
    // request, so this one gets through.
    await store.fetchCargaInfo();
    expect([store.cargaState, store.cargaInfo?.id]).toEqual([PageState.ready, store.conteiner?.id]);
    // A slow reply for a service left for another never shows on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.faults.slow(CARGO_INFO, 20_000, { times: 1 });
      const left = store.fetchServico(12);
      // Makes sure the delayed request is the one for service 12. Opening 13 sooner could let its
      // cargo request take the fault instead.
      await held();
      await store.fetchServico(13);
      const thirteen = store.cargaInfo?.id;
      await vi.advanceTimersByTimeAsync(20_000);
      vi.useRealTimers();
      await left;
      expect([store.content?.id, store.cargaInfo?.id]).toEqual([13, thirteen]);
      // Shows that the value compared above really is the container of service 13, so two equal
      // but wrong values cannot pass.
      expect(thirteen).toBe(store.conteiner?.id);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the service opened last when an earlier load answers later', async () => {
    const store = formStore();
    server.faults.slow('/api/v2/servicos/13', 300, { times: 1 });
    const slow = store.fetchServico(13);
    // Goes on only once the request for 13 is in the log, which fixes the order: 13 is asked for
    // first and 12 second. The 300 ms are real time here. The last service opened must win, not
    // the last reply.
    await until(() => server.requests.find('/api/v2/servicos/13').length > 0);
    await store.fetchServico(12);
    await slow;
    expect(store.content?.id).toBe(12);
  });
});

describe('executing a service', () => {
  // Each case executes service 12 anew: the terminal gets its service and container back afterwards.
  let restore: () => void;
  beforeEach(() => {
    const t = server.data.terminal;
    const stored = t.servicos.get(12)!;
    // Cargo records are copied deeply because a save changes them in place. `restore` then writes
    // the old values back into the same objects, so other references to them stay valid. The
    // service entry is put back by reference, which holds only as long as a save replaces the
    // entry in the map. Shortening the list of movements drops those a save added.
    const cargas = stored.cargas.map((l) => t.cargas.get(l.cargaId)!).map((c) => [c, structuredClone(c)] as const);
    const moves = t.movimentos.length;
    restore = () => {
      t.servicos.set(12, stored);
      for (const [c, copy] of cargas) Object.assign(c, copy);
      t.movimentos.length = moves;
    };
  });
  // The arrow function is needed: `restore` has no value yet when the hook is registered and gets
  // a new one before each test.
  afterEach(() => restore());

  it('saves it concluded with the operator, the machine and the photographs, says so once, and reloads it', async () => {
    const store = formStore();
    await store.fetchServico(12);
    store.anexosStore.addFile(photo());
    await store.saveServico();
    const sent = server.requests.last(PUT_12, 'PUT')?.body as {
      fields: { data: Record<string, unknown> };
      files: { field: string; filename: string }[];
    };
    // `situacao` 2 is the concluded state. The photograph travels as a separate file part, so
    // `anexos` in the data stays empty even though one was added.
    expect(sent.fields.data).toMatchObject({
      id: 12,
      situacao: 2,
      tipoManuseio: 2,
      dataExecucao: '2026-03-16T10:15:00.000',
      dataInicio: '2026-03-16T10:10:00.000',
      operador: { id: 101, nome: 'Carlos Mendes' },
      updatedBy: { id: 101 },
      equipamento: { id: 2 },
      anexos: [],
    });
    expect(
      (sent.fields.data.servicosCargas as { operadorId: number; equipamentoId: number }[]).every(
        (l) => l.operadorId === 101 && l.equipamentoId === 2,
      ),
    ).toBe(true);
    expect(sent.files.map((f) => [f.field, f.filename])).toEqual([['files', 'porta.png']]);
    expect(store.formStore.successMessage).toBe(SAVE_SUCCESS);
    expect(store.pageState).toBe(PageState.ready);
    // The reload is not part of what `saveServico` waits for, so the test has to wait for its
    // effects. Two reads are expected, one from opening and one after the save, and the
    // photographs are dropped once the server holds them.
    await until(
      () =>
        server.requests.find('/api/v2/servicos/12').filter((r) => r.method === 'GET').length === 2 &&
        store.content?.situacao === 2 &&
        store.anexosStore.anexos.length === 0,
    );
    expect(store.editable).toBe(false);
    expect(store.notice?.text).toBe('Este serviço já está concluído.');
  });

  it.each<[string, () => void, RegExp]>([
    [
      'refused with a message',
      () => server.faults.failWith(PUT_12, 422, { statusCode: 422, message: 'Posição ocupada por outra carga.' }, { times: 1 }),
      /^Posição ocupada por outra carga\.$/,
    ],
    ['refused without a message', () => server.faults.failWith(PUT_12, 500, { statusCode: 500 }, { times: 1 }), /\S/],
  ])('a save %s: one message, the state restored, photographs and address kept for another try', async (_name, arrange, message) => {
    const store = formStore();
    await store.fetchServico(12);
    const anexo = store.anexosStore.addFile(photo());
    const endereco = store.endereco;
    // The fault comes after the service has been read, so the save is the first request on that
    // path to meet it. The same order is kept in the tests below.
    arrange();
    await store.saveServico();
    expect(store.pageState).toBe(PageState.ready);
    expect(store.formStore.hasErrors).toBe(true);
    expect(store.formStore.errorMessage).toMatch(message);
    // The save had set the state to 2. Without putting it back to 1 the form would take the
    // service as concluded, and `canBeStarted` would block the second try.
    expect(store.content?.situacao).toBe(1);
    // The other changes stay: they are made again by the next confirmation.
    expect(store.content?.dataExecucao?.toIso()).toBe('2026-03-16T10:15:00.000');
    expect(store.anexosStore.anexos).toEqual([anexo]);
    expect(store.endereco).toBe(endereco);
    expect(store.canBeStarted).toBe(true);
    store.formStore.reset();
    await store.saveServico();
    expect(store.formStore.successMessage).toBe(SAVE_SUCCESS);
  });

  /** The terminal holds service 12 executed, as a save whose answer was lost would leave it. */
  const executedOnServer = (operador: number, dataExecucao: string) => () => {
    // Runs when the row is arranged, after the form has loaded the service, so the form still
    // holds the older copy. Writing straight into the terminal leaves no trace in the request log.
    const t = server.data.terminal;
    const json = servicoJson(t, t.servicos.get(12)!) as Record<string, unknown>;
    t.saveServico({ ...json, situacao: 2, dataExecucao, operador: { id: operador, nome: 'Operador', pessoa: true } }, [], 12);
  };

  // No answer, or none that can be read: the service as the server holds it says what happened.
  it.each<[string, () => void, 'executed' | string]>([
    ['the connection drops before the server takes it', () => server.faults.drop(PUT_12, { times: 1 }), SAVE_NOT_EXECUTED],
    ['a gateway gives up (504)', () => server.faults.failWith(PUT_12, 504, undefined, { times: 1 }), SAVE_NOT_EXECUTED],
    ['an accepted reply has no id', () => server.faults.answer(PUT_12, { statusCode: 200 }, { times: 1 }), SAVE_NOT_EXECUTED],
    [
      'the server executed it and the answer was lost',
      () => (executedOnServer(101, '2026-03-16T10:15:00.000')(), server.faults.drop(PUT_12, { times: 1 })),
      'executed',
    ],
    [
      'another operator executed it meanwhile',
      () => (executedOnServer(106, '2026-03-16T09:00:00.000')(), server.faults.drop(PUT_12, { times: 1 })),
      SAVE_NOT_CONFIRMED,
    ],
    [
      'the service cannot be read again either',
      () => (server.faults.drop(PUT_12, { times: 1 }), server.faults.drop(PUT_12, { method: 'GET', times: 1 })),
      SAVE_UNKNOWN,
    ],
  ])('when %s, reads the service again and says what the server holds', async (_name, arrange, outcome) => {
    // In the row that ends as executed, the terminal holds operator 101 and 10:15, exactly what
    // this form was about to send, so the lost answer counts as a success. With operator 106 and
    // 09:00 the service is concluded as well, but not by this save. In the last row the first drop
    // takes the PUT and the second, limited to GET, takes the read-back.
    const store = formStore();
    await store.fetchServico(12);
    const anexo = store.anexosStore.addFile(photo());
    const version = store.content?.version;
    arrange();
    await store.saveServico();
    expect(store.pageState).toBe(PageState.ready);
    if (outcome === 'executed') {
      expect(store.formStore.successMessage).toBe(SAVE_SUCCESS);
      await until(() => store.pageState === PageState.ready && store.content?.situacao === 2 && store.anexosStore.anexos.length === 0);
      expect(store.notice?.text).toBe('Este serviço já está concluído.');
      return;
    }
    expect(store.formStore.errorMessage).toBe(outcome);
    // Here the content has been replaced by what was read back, so the execution time set for the
    // save is gone. After a plain refusal nothing is read again and that time stays.
    if (outcome === SAVE_NOT_EXECUTED) {
      // The server's version, to be confirmed again with the photographs taken.
      expect(store.content?.dataExecucao).toBeUndefined();
      expect(store.content?.situacao).toBe(1);
      expect(store.anexosStore.anexos).toEqual([anexo]);
      expect(store.canBeStarted).toBe(true);
      store.formStore.reset();
      await store.saveServico();
      expect(store.formStore.successMessage).toBe(SAVE_SUCCESS);
    } else if (outcome === SAVE_NOT_CONFIRMED) {
      // The service belongs to another operator's execution now: the form shows that version,
      // locks itself and lets go of the photographs, which have no save left to go with.
      expect([store.content?.situacao, store.content?.operador?.id, store.editable]).toEqual([2, 106, false]);
      expect(store.anexosStore.anexos).toEqual([]);
    } else {
      // Nothing known: the form stays as it was, situation restored.
      expect([store.content?.situacao, store.content?.version]).toEqual([1, version]);
      expect(store.anexosStore.anexos).toEqual([anexo]);
    }
  });

  it('a save refused on a stale version shows the reason and takes the server’s version, photographs kept', async () => {
    const store = formStore();
    await store.fetchServico(12);
    const anexo = store.anexosStore.addFile(photo());
    const sentVersion = store.content?.version;
    // Someone else changed the service meanwhile: the server holds a newer version, and refuses the old one.
    const t = server.data.terminal;
    // A new object is put into the map instead of changing the stored one, which `restore` has to
    // give back intact. The 409 that follows is the server's own comparison of versions, not an
    // arranged fault.
    t.servicos.set(12, { ...t.servicos.get(12)!, version: (sentVersion ?? 0) + 1 });
    const reason = 'Este serviço foi alterado por outra pessoa depois de aberto. Abra-o novamente antes de salvar.';
    await store.saveServico();
    expect(server.requests.last(PUT_12, 'PUT')?.status).toBe(409);
    expect(store.formStore.errorMessage).toBe(reason);
    expect(store.pageState).toBe(PageState.ready);
    expect(store.content?.version).toBe((sentVersion ?? 0) + 1);
    expect([store.content?.situacao, store.content?.dataExecucao]).toEqual([1, undefined]);
    expect(store.anexosStore.anexos).toEqual([anexo]);
    // The next confirmation sends the server's version.
    store.formStore.reset();
    await store.saveServico();
    expect(store.formStore.successMessage).toBe(SAVE_SUCCESS);
    const sent = server.requests.last(PUT_12, 'PUT')?.body as { fields: { data: Record<string, unknown> } };
    // Sending the old version again would be refused a second time, so this shows that the
    // confirmation used the version taken over after the refusal.
    expect(sent.fields.data.version).toBe((sentVersion ?? 0) + 1);
  });

  it('says when a save has gone unanswered, and takes its late answer, on the same service only', async () => {
    const store = formStore();
    await store.fetchServico(12);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The server's own delay runs on the same clock: the save waits until the test moves it.
      server.faults.slow(PUT_12, 60_000, { times: 1 });
      const saving = store.saveServico();
      // No await stands between the call and this check: `savingId` has to be set in the
      // synchronous part of `saveServico`, before a second tap can get in.
      expect([store.savingId, store.saveWait.unanswered]).toEqual([12, false]);
      // Stops at 14,999 ms, where the wait is still normal. The one millisecond added next reaches
      // 15,000 and turns `unanswered` on, while the save goes on and the page stays loading.
      await vi.advanceTimersByTimeAsync(SAVE_UNANSWERED_MS - 1);
      expect(store.saveWait.unanswered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([store.saveWait.unanswered, store.pageState]).toEqual([true, PageState.loading]);
      // A second tap meanwhile sends nothing.
      await store.saveServico();
      // Zero, not one: at this point the log does not hold the first save either, whose answer is
      // still outstanding.
      expect(server.requests.find(PUT_12, 'PUT')).toHaveLength(0);
      await held();
      await vi.advanceTimersByTimeAsync(60_000);
      vi.useRealTimers();
      await saving;
      expect([store.savingId, store.saveWait.unanswered, store.formStore.successMessage]).toEqual([undefined, false, SAVE_SUCCESS]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the next service alone when a save the operator left is answered after he opened another', async () => {
    const store = formStore();
    await store.fetchServico(12);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Limited to PUT, so that only the save is held back and no read of the same path can use up
      // the delay.
      server.faults.slow(PUT_12, 60_000, { method: 'PUT', times: 1 });
      const saving = store.saveServico();
      // He leaves, and opens service 1 before the answer comes.
      store.open(1);
      await until(() => store.pageState === PageState.ready && store.content?.id === 1);
      // Its own confirmation is not held back by the other save.
      expect([store.savingId, store.canBeStarted]).toEqual([12, true]);
      await held();
      await vi.advanceTimersByTimeAsync(60_000);
      vi.useRealTimers();
      await saving;
      // The late success belongs to service 12, so nothing is announced on service 1 and its
      // content stays. `savingId` is cleared all the same, since the save it stood for has ended.
      expect([store.content?.id, store.pageState, store.formStore.message, store.savingId]).toEqual([
        1,
        PageState.ready,
        undefined,
        undefined,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks nothing more once the module is left while a save is on its way', async () => {
    const store = formStore();
    await store.fetchServico(12);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.faults.slow(PUT_12, 60_000, { method: 'PUT', times: 1 });
      const saving = store.saveServico();
      store.dispose();
      await held();
      await vi.advanceTimersByTimeAsync(60_000);
      vi.useRealTimers();
      await saving;
      // Disposing the store does not call back a save already under way: the request reaches the
      // server exactly once.
      expect(server.requests.find(PUT_12, 'PUT')).toHaveLength(1);
      // No reload of the executed service for a form that is gone.
      expect(server.requests.find(PUT_12, 'GET')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes no read-back of a save over a service opened while it was read', async () => {
    const store = formStore();
    await store.fetchServico(12);
    server.faults.drop(PUT_12, { times: 1 });
    // Set before the clock is faked, yet its delay still runs on the fake clock, because the
    // server starts the timer only when the request arrives.
    server.faults.slow(PUT_12, 60_000, { method: 'GET', times: 1 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const saving = store.saveServico();
      // The save fails at once; its read-back waits on the server.
      await until(() => server.requests.find(PUT_12, 'PUT').length === 0 && store.savingId === undefined);
      store.open(1);
      await until(() => store.pageState === PageState.ready && store.content?.id === 1);
      await held();
      await vi.advanceTimersByTimeAsync(60_000);
      vi.useRealTimers();
      await saving;
      expect([store.content?.id, store.formStore.message]).toEqual([1, undefined]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('says that nothing was sent when a photograph can no longer be read, in its own words', async () => {
    const store = formStore();
    await store.fetchServico(12);
    store.anexosStore.addFile(photo());
    // Makes the step that packs the photographs fail, once. It runs before anything is sent, so
    // the form can say for certain that the server has nothing, and the technical text of the
    // error is not what the operator reads.
    vi.spyOn(store.anexosStore, 'fillFormData').mockRejectedValueOnce(new Error('NotReadableError: The requested file could not be read'));
    await store.saveServico();
    expect([store.formStore.errorMessage, store.content?.situacao, store.pageState]).toEqual([SAVE_NOT_SENT, 1, PageState.ready]);
    expect(server.requests.find(PUT_12, 'PUT')).toHaveLength(0);
  });

  it('sends one save for a double tap on confirm', async () => {
    const store = formStore();
    await store.fetchServico(12);
    server.faults.slow(PUT_12, 200, { times: 1 });
    // Both calls start before either has an answer. The first claims the save in its synchronous
    // part, so the second finds it taken and ends without a request.
    await Promise.all([store.saveServico(), store.saveServico()]);
    expect(server.requests.find(PUT_12, 'PUT').length).toBe(1);
  });

  it('refuses to save without an open service, sending nothing', async () => {
    const store = formStore();
    await store.saveServico();
    expect(store.formStore.errorMessage).toBe('Serviço não pode ser nulo');
    // The page keeps its initial state: the refusal comes before loading starts, so there is
    // nothing to go back from.
    expect(store.pageState).toBe(PageState.undefined);
    expect(server.requests.find(/\/api\/v2\/servicos/).length).toBe(0);
  });
});

describe('the destination address', () => {
  let restore: () => void;
  beforeEach(() => {
    const t = server.data.terminal;
    // Any service of the terminal may be touched by a move, so all entries are remembered, by
    // reference, together with deep copies of every cargo.
    const saved = new Map([...t.servicos].map(([id, s]) => [id, s]));
    const cargas = [...t.cargas.values()].map((c) => [c, structuredClone(c)] as const);
    const moves = t.movimentos.length;
    restore = () => {
      for (const [id, s] of saved) t.servicos.set(id, s);
      for (const [c, copy] of cargas) Object.assign(c, copy);
      t.movimentos.length = moves;
    };
  });
  afterEach(() => restore());

  /** Walks down the yard, always taking the first option the container may go to, until a slot is chosen. */
  async function chooseSlot(store: ServicoFormStore): Promise<string> {
    const p = store.posicionamentoStore;
    // The choice ends by itself once a slot is taken. The limit of six levels only keeps a choice
    // that never ends from looping forever.
    for (let level = 0; level < 6 && p.hasAddressChoice; level++) {
      await until(() => p.pageState === 'ready' && p.addressOptions.length > 0);
      const container = p.container!;
      const imdg = FastContainerResult.isImdg(container);
      // Takes the first option that is available to the container. One that carries an `x` needs
      // nothing more. One without it must also be unoccupied and, for a dangerous-goods container,
      // marked for such goods: with `ocupado` false and `is_imdg` false it is skipped for that
      // container but accepted for an ordinary one.
      const option = p.addressOptions
        .flat()
        .find((o) => FastAddressResult.isAvailable(o, container) && (o.x !== undefined || (!o.ocupado && (!imdg || o.is_imdg))));
      if (!option) throw new Error('no option the container may go to');
      // Choosing an option opens the next level, which is why the loop waits for the page to be
      // ready again before it reads the options.
      p.selectAddress(option);
    }
    return p.lastAddress.id;
  }

  it('prepares the positioning with the service’s own container, without a container search', async () => {
    const store = formStore();
    await store.fetchServico(23);
    const p = store.posicionamentoStore;
    expect(store.tipoHasFuncao(2097152)).toBe(true);
    expect(store.endereco).toBeUndefined();
    // The list holds just the service's own container, and the search is locked, so the operator
    // goes straight to the address. The empty log below confirms that no container search was
    // needed.
    expect(p.letters.map((l) => l.container)).toEqual([store.conteiner?.conteiner?.id]);
    expect(p.lockContainerSearch).toBe(true);
    await until(() => p.addressOptions.length > 0);
    expect(server.requests.find('/api/v2/commons/fastContainerSearch').length).toBe(0);
    // The container's dangerous-goods classes restrict the search.
    expect(server.requests.last('/api/v2/commons/fasAddressSearch')?.query).toMatchObject({ imdg: '3' });
  });

  it('a container search of the last screen that answers after the service keeps the destination choice open', async () => {
    const gated = new GatedRepository(core.http.session(core.authStore));
    const p = new PosicionamentoStore(core.sessionStore, gated, core.configStore);
    positionings.push(p);
    // Form and positioning share the gated client here, so the helpers, which use the common one,
    // cannot be used. Both stores are therefore registered by hand for disposal.
    const store = new ServicoFormStore(p, gated, core.commons, core.authStore, core.sessionStore, clock);
    made.push(store);
    // The positioning screen was left with a letter tapped.
    p.fullReset();
    p.selectLetter('A');
    await until(() => p.letters.length > 0 && p.pageState === 'ready');
    // The form's reset asks for the first level again; that reply comes after the service.
    const held = gated.holdLetters();
    // The gate has to be armed before this call, because the search it must catch is the first one
    // made after it. The form is then ready with its own container while that reply is still held.
    store.open(23);
    await until(() => store.pageState === PageState.ready && p.addressOptions.length > 0);
    expect(p.letters.map((l) => l.container)).toEqual([store.conteiner?.conteiner?.id]);
    // Resolves only after the held reply has come through, so the checks below look at the state
    // after the late answer. Letting that answer in would replace the service's container with
    // search results and bring the container choice back.
    await held.release();
    await until(() => p.pageState === PageState.ready);
    expect(p.hasCntrChoice).toBe(false);
    expect(p.letters.map((l) => l.container)).toEqual([store.conteiner?.conteiner?.id]);
    // The yard still answers each level, down to a slot.
    const slot = await chooseSlot(store);
    expect(store.endereco).toBe(slot);
  });

  it('confirms nothing before a slot is chosen: the service would be concluded without a destination', async () => {
    const store = formStore();
    await store.fetchServico(23);
    expect(store.awaitsAddress).toBe(true);
    await store.saveServico();
    expect(store.formStore.errorMessage).toBe(NO_ADDRESS);
    expect(server.requests.find('/api/v2/servicos/23', 'PUT')).toHaveLength(0);
    await chooseSlot(store);
    expect(store.awaitsAddress).toBe(false);
  });

  it.each<[string, () => void]>([
    ['still on its way', () => server.faults.slow(ADDRESS_SEARCH, 60_000, { times: 1 })],
    ['failed', () => server.faults.failWith(ADDRESS_SEARCH, 500, undefined, { times: 1 })],
  ])('TROCAR ENDEREÇO asks the yard again when the first search is %s', async (_, arrange) => {
    const store = formStore();
    const p = store.posicionamentoStore;
    // Arranged before the service is opened, because loading it starts the first address search by
    // itself.
    arrange();
    await store.fetchServico(23);
    const asked = server.requests.find(ADDRESS_SEARCH).length;
    store.resetEndereco();
    // The first search is out of the way only if a second one was sent: the 60 seconds are real
    // time in this test, and the failed reply brought no options. The count taken before the reset
    // confirms the new request.
    await until(() => p.pageState === PageState.ready && p.addressOptions.length > 0);
    expect(p.addressLoad.phase).toBe('ready');
    expect(server.requests.find(ADDRESS_SEARCH).length).toBeGreaterThan(asked);
  });

  it('takes the chosen slot as the destination, gives it up with TROCAR ENDEREÇO, and saves the move to it', async () => {
    const store = formStore();
    await store.fetchServico(23);
    const slot = await chooseSlot(store);
    expect(store.endereco).toBe(slot);
    // The slot is written into the service as well as shown by the form, since the service is what
    // the save sends.
    expect(store.content?.endereco).toBe(slot);

    store.resetEndereco();
    expect(store.endereco).toBeUndefined();
    expect(store.posicionamentoStore.hasAddressChoice).toBe(true);
    const again = await chooseSlot(store);
    expect(store.endereco).toBe(again);

    await store.saveServico();
    expect(store.formStore.successMessage).toBe(SAVE_SUCCESS);
    const sent = (server.requests.last('/api/v2/servicos/23', 'PUT')?.body as { fields: { data: Record<string, unknown> } }).fields.data;
    expect(sent).toMatchObject({ endereco: again, situacao: 2, estrutura: { id: store.posicionamentoStore.estruturaId } });
    const cargaId = store.conteiner!.id!;
    // Asks the server afresh instead of trusting the form: the cargo's current position must be
    // the slot chosen second, so the move was really carried out there.
    const info = await core.commons.fetchCargaInfo({ carga_id: cargaId });
    expect(info.data?.posicao_atual).toBe(again);
  });
});
