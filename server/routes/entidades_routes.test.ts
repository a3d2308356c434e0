import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isValidCnpj, isValidCpf } from '../data/check_digits';
import { startDemoServer, type RunningDemoServer } from '../test_server';

const TOKEN = 'tok-entidades-101';
let server: RunningDemoServer;

beforeAll(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
});
afterAll(() => server.close());

type Ent = { id: number; nome: string; pessoa: boolean };

async function search(query: Record<string, string>) {
  const res = await fetch(`${server.url}/api/v2/entidades?${new URLSearchParams(query)}`, { headers: { 'x-tirva-token': TOKEN } });
  return { status: res.status, body: (await res.json()) as Ent[] & { message?: string } };
}

describe('GET /api/v2/entidades', () => {
  it('holds only valid CPF numbers for people and CNPJ numbers for companies', () => {
    const all = [...server.data.entidades.all.values()];
    expect(all.filter((e) => e.pessoa).length).toBeGreaterThan(20);
    expect(all.filter((e) => !e.pessoa).length).toBeGreaterThan(20);
    for (const e of all) expect([e.nome, e.pessoa ? isValidCpf(e.documento) : isValidCnpj(e.documento)]).toEqual([e.nome, true]);
  });

  it.each([
    ['by name, accents ignored, every word', { text: 'fernanda carvalho' }, [401]],
    ['people only', { text: 'ricardo', pessoa: 'true' }, [404, 402]],
    ['the safety staff only', { text: '', pessoa: 'true', arquetipo_keys: 'seguranca' }, [401, 403, 404, 402]],
    ['a CPF by its digits, dots and hyphen ignored', { text: '401.916', filter_by_doc: 'cpf', pessoa: 'true' }, [401]],
    ['a CNPJ by its digits, people never', { text: '07.345.455', filter_by_doc: 'cnpj' }, [2014]],
    ['a CPF filter never finds a company', { text: '07345455', filter_by_doc: 'cpf' }, []],
  ])('finds %s', async (_, query, ids) => {
    const r = await search(query);
    expect(r.status).toBe(200);
    expect(r.body.map((e) => e.id)).toEqual(ids);
  });

  it('adds the document in parentheses with show_doc, after any parentheses of the name', async () => {
    const r = await search({ text: 'atlas', show_doc: 'show_doc' });
    expect(r.body).toEqual([{ id: 421, nome: 'Manutenção Portuária Atlas Ltda. (Oficina) (99.143.301/0001-31)', pessoa: false }]);
    expect((await search({ text: 'atlas' })).body[0].nome).toBe('Manutenção Portuária Atlas Ltda. (Oficina)');
  });

  it.each([
    [{ text: '123', filter_by_doc: 'rg' }, 'Parâmetro "filter_by_doc" inválido: "rg" (esperado cpf ou cnpj).'],
    [{ text: 'ana', filter_by_doc: 'cpf' }, 'Informe os dígitos do documento em "text" para buscar por CPF ou CNPJ.'],
    [{ text: 'ana', pessoa: 'sim' }, 'Parâmetro "pessoa" inválido: "sim" (esperado 1, 0, true ou false).'],
  ])('refuses %j', async (query, message) => {
    const r = await search(query);
    expect([r.status, r.body.message]).toEqual([400, message]);
  });

  it('needs the operator token', async () => {
    expect((await fetch(`${server.url}/api/v2/entidades?text=ana`)).status).toBe(401);
  });
});
