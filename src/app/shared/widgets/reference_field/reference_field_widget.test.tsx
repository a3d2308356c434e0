// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../../../server/test_server';
import { clearDebugLog, debugLines } from '../../debug_log';
import type { Entidade } from '../../models/entidade';
import { Equipamento } from '../../models/equipamento';
import { Injector, lazy } from '../../module/injector';
import { setRootInjector } from '../../module/module';
import { CommonsRepository } from '../../repositories/commons_repository';
import { EntidadeRepository } from '../../repositories/entidade_repository';
import { HttpService } from '../../services/http_service';
import { until } from '../../testing/test_core';
import { EntidadeReferenceField, withoutDocument } from './entidade_reference_field';
import { EquipamentoReferenceField } from './equipamento_reference_field';
import { SEARCH_PROMPT } from './reference_field_widget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const TOKEN = 'tok-reference-field';
let server: RunningDemoServer;

beforeAll(async () => {
  server = await startDemoServer();
  server.tokens.issue(TOKEN, 101);
  // The page runs on the server's origin, as the app does, so that its requests are not cross-origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(server.url + '/');
  const api = new HttpService().session({ url: server.url, token: TOKEN });
  setRootInjector(
    new Injector('test', [
      lazy(EntidadeRepository, () => new EntidadeRepository(api)),
      lazy(CommonsRepository, () => new CommonsRepository(api)),
    ]).start(),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.faults.clear();
  server.requests.clear();
  clearDebugLog();
  document.body.innerHTML = '';
});

const settle = async (ms = 30) => {
  for (let i = 0; i < 20; i++) await act(() => new Promise((r) => setTimeout(r, ms / 10)));
};

function mount(node: React.ReactNode) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const root = createRoot(el);
  act(() => root.render(node));
  return { el, unmount: () => act(() => root.unmount()) };
}

const field = () => document.querySelector<HTMLInputElement>('input[readonly]')!;
const search = () => document.querySelector<HTMLInputElement>('.MuiDrawer-root input')!;
const buttons = () => [...document.querySelectorAll('button')];
const button = (label: string) => buttons().find((b) => b.getAttribute('aria-label') === label || b.textContent === label);
const rowTexts = () => [...document.querySelectorAll('[aria-label="Resultados"] .MuiListItemText-primary')].map((r) => r.textContent);

function typeSearch(text: string) {
  const input = search();
  act(() => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

let chosen: (Entidade | undefined)[] = [];
function Form({
  params = { pessoa: true, show_doc: 'show_doc' },
  readOnly = false,
  initial,
}: {
  params?: Record<string, string | boolean>;
  readOnly?: boolean;
  initial?: Entidade;
}) {
  const [value, setValue] = useState<Entidade | undefined>(initial);
  return (
    <EntidadeReferenceField
      decoration={{ label: 'Testemunha 1' }}
      value={value}
      params={params}
      readOnly={readOnly}
      onChange={(e) => {
        chosen.push(e);
        setValue(e);
      }}
    />
  );
}

describe('EntidadeReferenceField', () => {
  beforeEach(() => (chosen = []));

  it('searches only when asked, and a choice shows and hands on the name without the document', async () => {
    const page = mount(<Form initial={{ id: 411, nome: 'Marcelo Duarte Ferreira' }} />);
    expect(field().value).toBe('Marcelo Duarte Ferreira');
    act(() => field().click());
    await settle();
    typeSearch('fernanda');
    await settle();
    expect(server.requests.find('/api/v2/entidades')).toHaveLength(0);
    act(() => button('Pesquisar')!.click());
    await settle();
    expect(server.requests.last('/api/v2/entidades')!.query).toEqual({ pessoa: 'true', show_doc: 'show_doc', text: 'fernanda' });
    expect(rowTexts()).toEqual(['Fernanda Lopes Carvalho (401.916.146-10)']);
    act(() => (document.querySelector('[aria-label="Resultados"] .MuiListItemButton-root') as HTMLElement).click());
    await settle();
    expect(chosen).toEqual([{ id: 401, nome: 'Fernanda Lopes Carvalho', pessoa: true }]);
    expect(field().value).toBe('Fernanda Lopes Carvalho');
    // The search is emptied after a choice: nothing searched yet, so no "Nenhum resultado" either.
    act(() => field().click());
    await settle();
    expect(search().value).toBe('');
    expect(document.body.textContent).toContain(SEARCH_PROMPT);
    expect(document.body.textContent).not.toContain('Nenhum resultado');
    page.unmount();
  });

  it('a failed search leaves no old results under the new text: its reason and a retry; the cross clears without opening the sheet', async () => {
    const page = mount(<Form initial={{ id: 411, nome: 'Marcelo Duarte Ferreira' }} />);
    act(() => field().click());
    await settle();
    typeSearch('ricardo');
    act(() => button('Pesquisar')!.click());
    await settle();
    expect(rowTexts()).toHaveLength(2);
    server.faults.failWith('/api/v2/entidades', 503, undefined, { times: 1 });
    typeSearch('fernanda');
    act(() => button('Pesquisar')!.click());
    await settle();
    expect(rowTexts()).toHaveLength(0);
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('Não foi possível buscar');
    expect(debugLines().some((l) => l.startsWith('ReferenceFieldStoreBase.fetchResults exception is '))).toBe(true);
    act(() => button('TENTAR NOVAMENTE')!.click());
    await settle();
    expect(rowTexts()).toEqual(['Fernanda Lopes Carvalho (401.916.146-10)']);
    act(() => button('CANCELAR')!.click());
    await settle(300);
    act(() => button('Limpar Testemunha 1')!.click());
    await settle(300);
    expect(chosen).toEqual([undefined]);
    expect(field().value).toBe('');
    expect(document.querySelector('.MuiDrawer-root')).toBeNull();
    page.unmount();
  });

  it('results of another text never stand under the text typed; a slow older search lands nothing', async () => {
    const page = mount(<Form />);
    act(() => field().click());
    await settle();
    typeSearch('ricardo');
    act(() => button('Pesquisar')!.click());
    await settle();
    expect(rowTexts()).toHaveLength(2);
    // Typed, not yet searched: the results of "ricardo" go.
    typeSearch('fernanda');
    expect(rowTexts()).toHaveLength(0);
    expect(document.body.textContent).toContain(SEARCH_PROMPT);
    // Back to the text they answer, they come back.
    typeSearch('ricardo');
    expect(rowTexts()).toHaveLength(2);

    server.faults.slow('/api/v2/entidades', 1000, { times: 1 });
    typeSearch('juliana');
    act(() => button('Pesquisar')!.click());
    await settle();
    expect(document.querySelector('[aria-label="Buscando"]')).not.toBeNull();
    typeSearch('fernanda');
    act(() => button('Pesquisar')!.click());
    // Both answered (the log holds a request once its reply has gone), the slow one last.
    await act(() => until(() => server.requests.find('/api/v2/entidades').length === 3, 5000));
    await settle();
    expect(server.requests.find('/api/v2/entidades').map((r) => r.query.text)).toEqual(['ricardo', 'fernanda', 'juliana']);
    expect(rowTexts()).toEqual(['Fernanda Lopes Carvalho (401.916.146-10)']);
    page.unmount();
  });

  it('read-only: no cross, and a tap opens nothing', async () => {
    const page = mount(<Form readOnly initial={{ id: 411, nome: 'Marcelo Duarte Ferreira' }} />);
    expect(button('Limpar Testemunha 1')).toBeUndefined();
    act(() => field().click());
    await settle();
    expect(document.querySelector('.MuiDrawer-root')).toBeNull();
    page.unmount();
  });

  it.each([
    ['Fernanda Lopes Carvalho (401.916.146-10)', 'Fernanda Lopes Carvalho'],
    ['Manutenção Atlas Ltda. (Oficina) (99.143.301/0001-31)', 'Manutenção Atlas Ltda. (Oficina)'],
    [' (sem nome)', ' (sem nome)'],
    ['Sem documento', 'Sem documento'],
  ])('cuts %j to %j', (nome, cut) => {
    expect(withoutDocument(nome)).toBe(cut);
  });
});

describe('EquipamentoReferenceField', () => {
  it.each([
    [{ id: 1, nome: 'RS-01' }, 'RS-01'],
    // A machine without a name reads as everywhere else: by its protocol.
    [{ id: 11, protocolo: 'EQ-0011' }, 'EQ-0011'],
    [{ id: 11 }, 'ID #11'],
  ])('shows %j as %j, read-only', (json, text) => {
    const page = mount(<EquipamentoReferenceField decoration={{ label: 'Equipamento' }} value={Equipamento.fromJson(json)} />);
    expect(field().value).toBe(text);
    expect(buttons()).toHaveLength(0);
    page.unmount();
  });
});
