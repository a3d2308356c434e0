// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences';
import { DateTime } from '../../../shared/date_time';
import { Injector, lazy } from '../../../shared/module/injector';
import { RootInjectorProvider } from '../../../shared/module/module';
import { PageState } from '../../../shared/page_state';
import { ConfigRepository } from '../../../shared/repositories/config_repository';
import { LocalStoreRepository } from '../../../shared/repositories/local_store_repository';
import { ClientMessages, HttpClientError, HttpService } from '../../../shared/services/http_service';
import { ConfigStore } from '../../../shared/stores/config_store';
import { SessionStore } from '../../../shared/stores/session_store';
import { PositionAxis } from '../enums/position_axis';
import type { FastContainerResult } from '../models/fast_container_result';
import type { ServicosRepository } from '../repositories/servicos_repository';
import { PosicionamentoStore } from '../stores/posicionamento_store';
import { ContainerSelectedWidget } from './container_selected_widget';
import { FindContainerWidget, LETTERS_FAILED, NO_LETTERS } from './find_container_widget';
import { SelectPositionBreadcrumbWidget } from './select_position_breadcrumb_widget';
import { DeviceSettingsStore } from '../../../shared/stores/device_settings_store';

/** Searches that answer nothing: these parts are drawn from the store's state alone. */
const quietRepository = {
  fetchAddressOptions: async () => [],
  fetchContainerLetters: async () => [],
  saveServico: async () => ({ id: 0, message: 'não' }),
} as unknown as ServicosRepository;

let root: Root;
let el: HTMLElement;
let store: PosicionamentoStore;

function render(node: React.ReactNode) {
  const config = new ConfigStore(new LocalStoreRepository(new MemoryPreferences()), new ConfigRepository(new HttpService()));
  store = new PosicionamentoStore({ equipamento: undefined } as SessionStore, quietRepository, config);
  runInAction(() => (store.pageState = PageState.ready));
  const session = { equipamento: undefined, screenScale: 1, baseFontSize: 18 } as unknown as SessionStore;
  const injector = new Injector('test', [
    lazy(PosicionamentoStore, () => store),
    lazy(ConfigStore, () => config),
    lazy(SessionStore, () => session),
    lazy(DeviceSettingsStore, () => new DeviceSettingsStore()),
  ]);
  el = document.createElement('div');
  document.body.appendChild(el);
  root = createRoot(el);
  act(() => root.render(<RootInjectorProvider injector={injector}>{node}</RootInjectorProvider>));
}

const labels = (name: string) => [...el.querySelectorAll(`[aria-label="${name}"] button`)].map((b) => b.textContent);
const click = (button: Element | null | undefined) => act(() => (button as HTMLElement).click());

beforeEach(() => {
  el?.remove();
});
afterEach(() => {
  act(() => root.unmount());
  store.dispose();
  vi.restoreAllMocks();
});

describe('the breadcrumb bars', () => {
  const open = (
    fields: Partial<Pick<PosicionamentoStore, 'beginZ' | 'endZ' | 'currentZ' | 'beginX' | 'endX' | 'currentX' | 'currentAxis'>>,
  ) => act(() => runInAction(() => Object.assign(store, fields)));

  it('shows no tier bar for a block of one tier, buttons 1 to 5 for five, the current one pressed', () => {
    render(<SelectPositionBreadcrumbWidget />);
    open({ beginZ: 1, endZ: 1, currentZ: 1 });
    expect(el.querySelector('[aria-label="Alturas"]')).toBeNull();
    open({ endZ: 5, currentZ: 3 });
    expect(labels('Alturas')).toEqual(['1', '2', '3', '4', '5']);
    expect([...el.querySelectorAll('[aria-label="Alturas"] button')].map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    const update = vi.spyOn(store, 'updateCurrentZ');
    click([...el.querySelectorAll('[aria-label="Alturas"] button')][4]);
    expect(update).toHaveBeenCalledWith(5);
  });

  it('numbers the row bar from beginX, and a tap sets the index before the row', () => {
    render(<SelectPositionBreadcrumbWidget />);
    open({ currentAxis: PositionAxis.x, beginX: 10, endX: 14, currentX: 10, beginZ: 1, endZ: 4 });
    expect(el.querySelector('[aria-label="Alturas"]')).toBeNull();
    expect(labels('Filas')).toEqual(['10', '11', '12', '13', '14']);
    const update = vi.spyOn(store, 'updateCurrentX');
    click([...el.querySelectorAll('[aria-label="Filas"] button')][2]);
    expect(update).toHaveBeenCalledWith(12);
    expect(store.currentIndex).toBe(2);
    expect(store.scrollController.isOnScreen).toBe(true);
  });

  it('names the axis from the configuration and swaps it', () => {
    render(<SelectPositionBreadcrumbWidget />);
    open({ beginZ: 1, endZ: 3, currentZ: 1 });
    const swap = vi.spyOn(store, 'swapCurrentAxis');
    click(el.querySelector('[aria-label="Trocar eixo"]'));
    expect(swap).toHaveBeenCalledTimes(1);
  });
});

describe('the letter grid', () => {
  const letters = (n: number): FastContainerResult[] =>
    Array.from({ length: n }, (_, i) => ({ letter: `L${i}`, portaria344: false, is_pce: false }));
  const columns = () => Number(el.querySelector('[aria-label="Letras do contêiner"]')?.getAttribute('data-columns'));

  it('has 7 columns at the first level, then 5 in an area wider than tall and 4 in one that is not', () => {
    let size = { w: 1000, h: 600 };
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.w);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.h);
    render(<FindContainerWidget screenScale={1} />);
    // The letters stay as they are: the grid is judged by the selection's length and the area alone.
    const tap = (letter: string) => {
      store.suspendReactions = true;
      store.selectLetter(letter);
      store.suspendReactions = false;
    };
    act(() => runInAction(() => store.letters.replace(letters(8))));
    expect(columns()).toBe(7);
    act(() => tap('L0'));
    expect(columns()).toBe(5);
    act(() => root.unmount());
    store.dispose();
    size = { w: 600, h: 1000 };
    render(<FindContainerWidget screenScale={1} />);
    act(() => runInAction(() => store.letters.replace(letters(8))));
    act(() => tap('L0'));
    expect(columns()).toBe(4);
  });

  it('shows progress while it searches, the path and a retry after a failure, and says when nothing matched', async () => {
    render(<FindContainerWidget screenScale={1} />);
    const search = vi.spyOn(quietRepository, 'fetchContainerLetters');
    let answer!: (results: FastContainerResult[]) => void;
    let refuse!: (e: unknown) => void;
    const next = () =>
      search.mockImplementationOnce(
        () =>
          new Promise<FastContainerResult[]>((ok, fail) => {
            answer = ok;
            refuse = fail;
          }),
      );
    next();
    act(() => store.selectLetter('B'));
    expect(el.querySelector('[aria-label="Buscando contêineres"]')).not.toBeNull();
    await act(async () => refuse(new HttpClientError('transport', ClientMessages.unreachable)));
    expect(el.querySelector('[aria-label="Letras do contêiner"]')).toBeNull();
    expect(el.textContent).toContain(LETTERS_FAILED);
    expect(el.textContent).toContain(ClientMessages.unreachable);
    // The path stays, to step back on.
    expect(labels('Contêiner')).toEqual(['Contêiner', 'B']);

    next();
    click([...el.querySelectorAll('button')].find((b) => b.textContent === 'TENTAR NOVAMENTE'));
    expect(search).toHaveBeenLastCalledWith('B');
    await act(async () => answer([]));
    expect(el.textContent).toContain(NO_LETTERS);
    expect(el.textContent).not.toContain(LETTERS_FAILED);

    next();
    click([...el.querySelectorAll('button')].find((b) => b.textContent === 'B'));
    await act(async () => answer(letters(3)));
    expect(labels('Letras do contêiner')).toEqual(['L0', 'L1', 'L2']);
  });

  it('appends the tapped letter to the selection', () => {
    render(<FindContainerWidget screenScale={1} />);
    act(() => runInAction(() => store.letters.replace(letters(3))));
    click(el.querySelectorAll('[aria-label="Letras do contêiner"] button')[1]);
    expect(store.cntrSelection.slice(1)).toEqual(['L1']);
  });
});

describe('the container strip', () => {
  const identified = (extra: Partial<FastContainerResult>): FastContainerResult => ({
    letter: 'X',
    container: 'MSCU1234565',
    portaria344: false,
    is_pce: false,
    ...extra,
  });

  it.each<[string, Partial<FastContainerResult>, string | null, boolean]>([
    ['no weights', {}, null, false],
    ['a weighed unit', { peso_aferido: 1234, has_unit: true }, 'Aferido: 1.234kg', true],
    ['both weights', { peso_declarado: 20500.4, peso_aferido: 20480 }, 'Declarado: 20.500kgAferido: 20.480kg', false],
  ])('with %s', (_, extra, weights, help) => {
    render(<ContainerSelectedWidget screenScale={1} onClear={() => undefined} />);
    act(() => runInAction(() => store.letters.replace([identified(extra)])));
    const text = el.textContent ?? '';
    expect(text).toContain('MSCU1234565');
    expect(text.match(/(Declarado|Aferido): .*kg/)?.[0] ?? null).toBe(weights);
    expect(el.querySelector('[aria-label="Carga unitizada"]') !== null).toBe(help);
  });

  it('shows the kinds of cargo, the position and the planned moves', () => {
    render(<ContainerSelectedWidget screenScale={1} />);
    const servico = { id: 1, sit: 1, pri: 1, pro: 'MOV-26/00001', tipo: 'Movimentação interna' };
    act(() =>
      runInAction(() =>
        store.letters.replace([identified({ imdg: new Set(['3', '8']), reefer: true, pos: 'B1-01-05-1', servicos: [servico] })]),
      ),
    );
    expect(el.querySelector('[aria-label="Classes IMO"]')?.textContent).toBe('38');
    expect(el.querySelector('[aria-label="Reefer"]')).not.toBeNull();
    expect(el.querySelector('[aria-label="Posição atual"]')?.textContent).toBe('B1-01-05-1');
    expect(el.textContent).toContain('Movimentação prevista');
    expect(el.textContent).toContain('Movimentação interna - MOV-26/00001');
    // Without a close action there is no close button.
    expect(el.querySelector('[aria-label="Limpar contêiner"]')).toBeNull();
  });

  it("shows a planned move the server sends in UTC on the tablet's clock", () => {
    render(<ContainerSelectedWidget screenScale={1} />);
    const servico = {
      id: 1,
      sit: 1,
      pri: 1,
      pro: 'MOV-26/00001',
      tipo: 'Movimentação interna',
      data: DateTime.parse('2026-03-16T13:00:00Z'),
    };
    act(() => runInAction(() => store.letters.replace([identified({ servicos: [servico] })])));
    // São Paulo, where the tests run, is three hours behind UTC.
    expect(el.textContent).toContain('Movimentação agendada para 16/03/2026 10:00');
  });

  it('shows the path while letters are to be chosen, and a tap cuts the selection back', () => {
    render(<ContainerSelectedWidget screenScale={1} />);
    act(() =>
      runInAction(() => {
        store.suspendReactions = true;
        store.cntrSelection.push('A', 'ALMU');
        store.letters.replace([
          { letter: '64', portaria344: false, is_pce: false },
          { letter: '24', portaria344: false, is_pce: false },
        ]);
        store.updateHasCntrChoice();
        store.suspendReactions = false;
      }),
    );
    expect([...el.querySelectorAll('[aria-label="Contêiner"] button')].map((b) => b.textContent)).toEqual(['Contêiner', 'A', 'ALMU']);
    click(el.querySelectorAll('[aria-label="Contêiner"] button')[1]);
    expect(store.cntrSelection.slice()).toEqual(['Contêiner', 'A']);
  });
});
