/*
 * Runs the real repositories against one demo server and checks which texts reach the screen when
 * a reply goes wrong. Each row of PATHS pairs a repository call with the method and address it
 * requests; a test arms one fault there, makes the call through textsOf and looks at the texts
 * that come out. Replies foreign to the server must give the client's own words, while the
 * server's own refusals must come through as sent. The server is shared by the whole suite, so
 * faults are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test_server';
import { Checklist } from './modules/checklist/models/checklist';
import { NotificacaoSegurancaRepository } from './modules/checklist/repositories/notificacao_seguranca_repository';
import { Servico } from './modules/servicos/models/servico';
import { ServicosRepository } from './modules/servicos/repositories/servicos_repository';
import { ErrorResponse } from './shared/data/responses';
import { DateTime } from './shared/date_time';
import { EquipamentoControleTipoAtividade } from './shared/models/horimetro';
import { AuthRepository } from './shared/repositories/auth_repository';
import { CommonsRepository } from './shared/repositories/commons_repository';
import { ClientMessages, HttpClientError, HttpService } from './shared/services/http_service';
import { FOREIGN_REPLIES, OWN_REFUSALS } from './shared/testing/foreign_replies';

/** Every text a repository hands its store for the screen: what it returns, or the failure it throws and the reason in its reply. */
type Texts = (string | undefined)[];

/**
 * Brings both outcomes into one list, so that the tests need not know whether a call returns its
 * failure or throws it. A returned message gives one entry; a thrown HttpClientError gives two,
 * its own message and the one read from its reply. Entries may be undefined.
 */
async function textsOf(call: () => Promise<string | undefined>): Promise<Texts> {
  try {
    return [await call()];
  } catch (e) {
    // Any other error is no text for the screen, so it fails the test instead of being judged as
    // one.
    if (!(e instanceof HttpClientError)) throw e;
    return [e.message, ErrorResponse.messageOf(e.reply)];
  }
}

describe('what each repository hands on of a reply', () => {
  let server: RunningDemoServer;
  const TOKEN = 'tok-server-text-101';
  let servicos: ServicosRepository;
  let commons: CommonsRepository;
  let checklists: NotificacaoSegurancaRepository;
  let auth: AuthRepository;

  beforeAll(async () => {
    server = await startDemoServer();
    server.tokens.issue(TOKEN, 101);
    // AuthRepository takes the plain service, because its login call names the server itself; the
    // other repositories share a session bound to the demo server's address and the token issued
    // above.
    const http = new HttpService();
    const api = http.session({ url: server.url, token: TOKEN });
    servicos = new ServicosRepository(api);
    commons = new CommonsRepository(api);
    checklists = new NotificacaoSegurancaRepository(api);
    auth = new AuthRepository(http);
  });
  afterAll(() => server.close());
  // A fault that its test never used up would otherwise answer a request of a later test.
  beforeEach(() => server.faults.clear());

  // With an id the save is a PUT to that service's address; without one the key is left out
  // altogether and the save is a POST. The first two rows of PATHS rely on this.
  const servico = (id?: number) =>
    Servico.fromJson({ ...(id === undefined ? {} : { id }), tipo: { id: 3, nome: 'Movimentação interna' }, endereco: 'A1-02-03-2' });
  // Resolves without adding anything to the form, so the checklist goes out with no files.
  const noFiles = { fillFormData: () => Promise.resolve() };

  // Method and path must be those the call really requests, since they aim the fault. Calls
  // wrapped in void have no message to return, so they give a text only when they throw.
  const PATHS: [name: string, method: string, path: string, call: () => Promise<string | undefined>][] = [
    ['service save', 'PUT', '/api/v2/servicos/12', async () => (await servicos.saveServico(servico(12))).message],
    ['positioning save', 'POST', '/api/v2/servicos', async () => (await servicos.saveServico(servico())).message],
    [
      'position search',
      'GET',
      '/api/v2/commons/fasAddressSearch',
      async () => void (await servicos.fetchAddressOptions({ estruturaId: 1 })),
    ],
    [
      'checklist save',
      'POST',
      '/api/v2/notificacoes_seguranca',
      async () =>
        void (await checklists.saveChecklist(
          { responsavelNotificacao: { id: 101, nome: 'Carlos Mendes' }, situacao: 0, tipo: 2, version: 0 } as Checklist,
          noFiles,
        )),
    ],
    [
      'login',
      'POST',
      '/api/v2/users/authenticate',
      async () => {
        // Login needs the area code and token from the configuration first. This request has
        // another address than the row's, so the fault stays armed for the authentication that
        // follows.
        const config = (await (await fetch(`${server.url}/api/v2/config/quelmar`)).json()) as { code_area: number; api_token: string };
        return (await auth.loginUser(server.url, config.code_area, config.api_token, 'carlos', 'tirva2026')).message;
      },
    ],
    [
      'session start',
      'POST',
      '/api/v2/commons/horimetro',
      async () =>
        (
          await commons.saveHorimetro({
            operador: { id: 101, nome: 'Carlos Mendes' },
            leitura: 12450.5,
            dataLeitura: DateTime.parse('2026-03-06T10:00:00.000'),
            tipoAtividade: EquipamentoControleTipoAtividade.inicioOperacao,
            equipamentoId: 2,
          })
        ).message,
    ],
    ['cargo sheet', 'GET', '/api/v2/commons/cargoInfo', async () => (await commons.fetchCargaInfo({ carga_id: 5033 })).message],
  ];

  const CLIENT_TEXTS = new Set<string>(Object.values(ClientMessages));

  describe.each(PATHS)('%s', (_, method, path, call) => {
    it.each(FOREIGN_REPLIES)("shows the client's Portuguese, never the body, on %s (%i)", async (_name, status, body) => {
      server.faults.failWith(path, status, body, { method, times: 1 });
      const texts = await textsOf(call);
      // Proves that the call met the fault. Without this, a wrong path in PATHS could let a normal
      // reply with no text pass the checks below.
      expect(server.faults.active).toHaveLength(0);
      const shown = texts.filter((t) => t !== undefined);
      for (const t of shown) expect(CLIENT_TEXTS).toContain(t);
      // Where the foreign body carries a message of its own, that text must not appear. A body
      // without one makes this check pass by itself, as undefined entries are already filtered
      // out.
      if (typeof body === 'object' && body !== null) expect(shown).not.toContain((body as { message?: unknown }).message);
      // A save never says "unreadable" of a proxy's page: it says what the status says.
      if (status === 502) expect(shown.length === 0 || shown.includes(ClientMessages.unavailable)).toBe(true);
      // A call may hand on no text at all, but if it hands on some, the one about size must be
      // among them.
      if (status === 413) expect(shown.length === 0 || shown.includes(ClientMessages.tooLarge)).toBe(true);
    });

    it.each(OWN_REFUSALS)('shows the TIRVA server its own refusal %s (%i)', async (_name, status, body) => {
      server.faults.failWith(path, status, body, { method, times: 1 });
      // One entry equal to the whole message is enough: for a thrown failure it may be either the
      // error's own text or the one read from the reply.
      expect(await textsOf(call)).toContain(body.message);
    });
  });

  it('a refusal envelope without a message is still a refusal, in the client words', async () => {
    server.faults.failWith('/api/v2/commons/horimetro', 400, { statusCode: 400, data: null }, { times: 1 });
    const reply = await commons.saveHorimetro({
      operador: { id: 101, nome: 'Carlos Mendes' },
      leitura: 12450.5,
      dataLeitura: DateTime.parse('2026-03-06T10:00:00.000'),
      tipoAtividade: EquipamentoControleTipoAtividade.fimOperacao,
      equipamentoId: 2,
    });
    // The call returns here instead of throwing, so isFailure is what tells the caller of the
    // refusal. Comparing the pair shows both values when either is wrong.
    expect([reply.isFailure, reply.message]).toEqual([true, ClientMessages.refused]);
  });
});
