import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../server/test_server';
import { HttpClientError, HttpService } from '../services/http_service';
import { EntidadeRepository, isDocumentSearch, type EntidadeQuery } from './entidade_repository';

const TOKEN = 'tok-entidade-repo';
let server: RunningDemoServer;
let repo: EntidadeRepository;

beforeAll(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
  repo = new EntidadeRepository(new HttpService().session({ url: server.url, token: TOKEN }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.clear();
  server.faults.clear();
});

const sent = () => server.requests.last('/api/v2/entidades')!.url.split('?')[1] ?? '';

describe('EntidadeRepository.fetchList', () => {
  it.each<[string, EntidadeQuery, string]>([
    [
      'CPF digits with dots and hyphen for people',
      { pessoa: true, show_doc: 'show_doc', text: '401.916.146-10' },
      'filter_by_doc=cpf&pessoa=true&show_doc=show_doc&text=401.916.146-10',
    ],
    ['the same digits without "pessoa": a CNPJ', { text: '401.916.146-10' }, 'filter_by_doc=cnpj&text=401.916.146-10'],
    ['"pessoa" false: a CNPJ', { pessoa: false, text: '07345455' }, 'filter_by_doc=cnpj&pessoa=false&text=07345455'],
    ['a name: no document filter', { pessoa: true, text: 'Fernanda' }, 'pessoa=true&text=Fernanda'],
    ['an empty text, sent empty', { pessoa: true, text: '' }, 'pessoa=true&text='],
    ['more digits than a 64-bit integer holds', { text: '99999999999999999999' }, 'text=99999999999999999999'],
  ])('%s', async (_, params, query) => {
    await repo.fetchList(params);
    expect(sent()).toBe(query);
  });

  it('finds by CPF what the name search finds', async () => {
    expect((await repo.fetchList({ pessoa: true, text: '401.916' })).map((e) => e.id)).toEqual([401]);
  });

  it('lets a refusal and an unreadable reply reach the caller', async () => {
    server.faults.failWith('/api/v2/entidades', 500, undefined, { times: 1 });
    await expect(repo.fetchList({ text: 'a' })).rejects.toBeInstanceOf(HttpClientError);
    server.faults.answer('/api/v2/entidades', { items: [] }, { times: 1 });
    await expect(repo.fetchList({ text: 'a' })).rejects.toMatchObject({ kind: 'decode' });
  });

  it.each([
    ['123.456.789-09', true],
    ['abc', false],
    ['', false],
    ['9223372036854775807', true],
    ['9223372036854775808', false],
  ])('isDocumentSearch(%j) is %s', (text, expected) => {
    expect(isDocumentSearch(text)).toBe(expected);
  });
});
