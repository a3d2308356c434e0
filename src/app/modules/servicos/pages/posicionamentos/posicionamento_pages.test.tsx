// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences';
import { Injector, lazy } from '../../../../shared/module/injector';
import { RootInjectorProvider } from '../../../../shared/module/module';
import { PageState } from '../../../../shared/page_state';
import { ConfigRepository } from '../../../../shared/repositories/config_repository';
import { LocalStoreRepository } from '../../../../shared/repositories/local_store_repository';
import { HttpService } from '../../../../shared/services/http_service';
import { snackArea } from '../../../../shared/snacks';
import { ConfigStore } from '../../../../shared/stores/config_store';
import { SessionStore } from '../../../../shared/stores/session_store';
import { recordNavigation } from '../../../../shared/testing/fake_router';
import { FastAddressResult } from '../../models/fast_address_result';
import type { FastContainerResult } from '../../models/fast_container_result';
import { PositionData } from '../../models/position_data';
import type { ServicosRepository } from '../../repositories/servicos_repository';
import { POSICIONAMENTO_SUCCESS, PosicionamentoStore } from '../../stores/posicionamento_store';
import { SAVE_UNANSWERED_MS } from '../../stores/save_wait';
import { SAVE_UNANSWERED_TITLE } from '../../widgets/unanswered_save_view';
import { BuscaPosicaoPage } from './busca_posicao_page';
import { POSICIONAMENTO_UNANSWERED_TEXT, PosicionamentoPage } from './posicionamento_page';
import { BAD_SNAPSHOT } from './use_positioning_screen';
import { DeviceSettingsStore } from '../../../../shared/stores/device_settings_store';

const identified: FastContainerResult = {
  letter: 'PCLU0540425',
  container: 'PCLU0540425',
  carga_id: 5029,
  processo_id: 3015,
  pos: 'A1-03-01-1',
  portaria344: false,
  is_pce: false,
};

/** The searches answer at once: the screens are judged by what they ask for and show. */
function repository() {
  return {
    fetchAddressOptions: vi.fn(async () => [[FastAddressResult.fromJson({ id: 'A1-06-02-1', x: 6 })]]),
    fetchContainerLetters: vi.fn(async (text?: string) => (text ? [identified] : [{ letter: 'P', portaria344: false, is_pce: false }])),
    saveServico: vi.fn(async () => ({ id: 0, message: 'recusado' })),
  };
}

let root: Root;
let el: HTMLElement;
let store: PosicionamentoStore;
let repo: ReturnType<typeof repository>;
let injector: Injector;
let configStore: ConfigStore;

function mount(node: React.ReactNode) {
  const config = new ConfigStore(new LocalStoreRepository(new MemoryPreferences()), new ConfigRepository(new HttpService()));
  configStore = config;
  const session = {
    equipamento: undefined,
    screenScale: 1,
    baseFontSize: 18,
    authStore: { userAsEntidade: { id: 101, nome: 'Carlos Mendes', pessoa: true } },
  } as unknown as SessionStore;
  repo = repository();
  store = new PosicionamentoStore(session, repo as unknown as ServicosRepository, config);
  injector = new Injector('test', [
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

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const snacks = () => snackArea.history.map((s) => [s.kind, s.text]);

/** A search screen's snapshot: the block A1 on tier 2, and a pan. */
function snapshot(extra: Partial<PositionData> = {}): string {
  const block = FastAddressResult.fromJson({ id: 'A1', ord: 1, est_id: 1, tipo_id: 1, begin_z: 1, end_z: 5, begin_x: 1, end_x: 6 });
  return PositionData.serialize(
    PositionData.fromJson(
      PositionData.toJson({
        estruturaId: 1,
        tipoId: 1,
        initial: 'A1',
        beginZ: 1,
        endZ: 5,
        currentZ: 2,
        beginX: 1,
        endX: 6,
        currentX: 1,
        currentAxis: 'z' as PositionData['currentAxis'],
        cntrSelection: ['Contêiner'],
        addressSelection: [FastAddressResult.rootAddress, FastAddressResult.fromJson({ id: 'Bloco A', est_id: 1, tipo_id: 1 }), block],
        savedMatrix: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -300, 0, 0, 1],
        ...extra,
      }),
    ),
  );
}

beforeEach(() => {
  snackArea.history.length = 0;
});
afterEach(() => {
  act(() => root.unmount());
  el.remove();
  store.dispose();
});

describe('PosicionamentoPage', () => {
  it('opens on the first letters; its watches show errors and successes as snacks while it is open, and nothing after', async () => {
    mount(<PosicionamentoPage />);
    await settle();
    expect(repo.fetchContainerLetters).toHaveBeenCalledWith(undefined);
    expect(el.querySelector('[aria-label="Letras do contêiner"]')?.textContent).toBe('P');

    act(() => store.formStore.setErrorMessage('Falha X'));
    expect(snacks()).toEqual([['alert', 'Falha X']]);
    expect(store.formStore.message).toBeUndefined();

    act(() =>
      runInAction(() => {
        store.formStore.setSuccessMessage(POSICIONAMENTO_SUCCESS);
        store.pageState = PageState.loading;
      }),
    );
    act(() => runInAction(() => (store.pageState = PageState.ready)));
    expect(snacks().at(-1)).toEqual(['success', POSICIONAMENTO_SUCCESS]);
    expect(store.formStore.hasSuccess).toBe(false);

    act(() => root.unmount());
    act(() => store.formStore.setErrorMessage('Falha Y'));
    expect(snacks()).toHaveLength(2);
    root = createRoot(el);
  });

  it('shows every refusal, the same one twice included, after an error another screen left in the store', async () => {
    mount(<PosicionamentoPage />);
    act(() => root.unmount());
    // The service form's address sheet shows its failed search itself: its message stays in the store.
    act(() => store.formStore.setErrorMessage('Falha na busca de endereços'));
    root = createRoot(el);
    act(() => root.render(<RootInjectorProvider injector={injector}>{<PosicionamentoPage />}</RootInjectorProvider>));
    await settle();
    expect(snacks()).toEqual([]);
    act(() => store.formStore.setErrorMessage('Recusado'));
    act(() => store.formStore.setErrorMessage('Recusado'));
    expect(snacks()).toEqual([
      ['alert', 'Recusado'],
      ['alert', 'Recusado'],
    ]);
  });

  it('says when the save goes unanswered; SAIR goes back to the letters, and the late answer is still told', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      mount(<PosicionamentoPage />);
      vi.spyOn(configStore, 'servicoTipo').mockReturnValue({ id: 3, nome: 'Movimentação interna' });
      let answer!: (r: { id: number }) => void;
      repo.saveServico.mockImplementationOnce(() => new Promise((ok) => (answer = ok)) as never);
      await act(() => vi.advanceTimersByTimeAsync(0));
      act(() =>
        runInAction(() => {
          store.letters.replace([identified]);
          store.updateHasCntrChoice();
          store.suspendReactions = true;
          store.selectLetter('P');
          store.selectAddress(FastAddressResult.fromJson({ id: 'A1-06-02-1', x: 6 }));
          store.suspendReactions = false;
          store.pageState = PageState.ready;
        }),
      );
      act(() => [...el.querySelectorAll('button')].find((b) => b.textContent === 'CONFIRMAR POSICIONAMENTO')!.click());
      expect(el.querySelector('[aria-label="Carregando"]')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(SAVE_UNANSWERED_MS));
      expect(el.textContent).toContain(SAVE_UNANSWERED_TITLE);
      expect(el.textContent).toContain(POSICIONAMENTO_UNANSWERED_TEXT);
      act(() => [...el.querySelectorAll('button')].find((b) => b.textContent === 'SAIR')!.click());
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(el.querySelector('[aria-label="Letras do contêiner"]')?.textContent).toBe('P');
      await act(async () => answer({ id: 57 }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(snacks()).toEqual([['success', POSICIONAMENTO_SUCCESS]]);
      expect(el.querySelector('[aria-label="Letras do contêiner"]')?.textContent).toBe('P');
    } finally {
      vi.useRealTimers();
    }
  });

  it('for a given container restores the snapshot, identifies it and shows the stored block; a success goes back to the search', async () => {
    const paths = recordNavigation();
    const text = snapshot();
    mount(<PosicionamentoPage cntr="PCLU0540425" positionData={text} />);
    await settle();
    await settle();
    expect(repo.fetchContainerLetters).toHaveBeenCalledWith('PCLU0540425');
    expect(repo.fetchAddressOptions).toHaveBeenLastCalledWith(expect.objectContaining({ initial: 'A1', z: 2, estruturaId: 1 }));
    expect(el.querySelector('[data-testid="slot-map"]')).not.toBeNull();
    expect(store.restoreSavedMatrix).toBe(false);

    act(() => store.selectAddress(store.addressOptions[0][0]));
    await settle();
    expect(el.textContent).toContain('CONFIRMAR POSICIONAMENTO');
    expect(el.querySelector('[aria-label="Endereço escolhido"]')?.textContent).toBe('A1-06-02-1');
    act(() =>
      runInAction(() => {
        store.formStore.setSuccessMessage(POSICIONAMENTO_SUCCESS);
        store.pageState = PageState.loading;
      }),
    );
    act(() => runInAction(() => (store.pageState = PageState.ready)));
    expect(paths.at(-1)).toBe(`/home/servicos/searchpos/${encodeURIComponent(text)}`);
    // The search screen shows the message again when its own search ends.
    expect(store.formStore.hasSuccess).toBe(true);
  });

  it('shows "SEM POSIÇÃO" for a container without position, and CANCELAR with a container goes back to the search', async () => {
    const paths = recordNavigation();
    mount(<PosicionamentoPage cntr="PCLU0540425" />);
    repo.fetchContainerLetters.mockResolvedValue([{ ...identified, pos: undefined }]);
    await settle();
    await settle();
    act(() => runInAction(() => store.letters.replace([{ ...identified, pos: undefined }])));
    await settle();
    act(() => store.selectAddress(FastAddressResult.fromJson({ id: 'A1-06-02-1', x: 6 })));
    await settle();
    expect(el.querySelector('[aria-label="Posição atual"]')?.textContent).toBe('SEM POSIÇÃO');
    act(() => [...el.querySelectorAll('button')].find((b) => b.textContent === 'CANCELAR')!.click());
    expect(paths.at(-1)).toBe('/home/servicos/searchpos');
  });

  it('shows an error view with a way back for a snapshot it cannot read', async () => {
    mount(<PosicionamentoPage cntr="PCLU0540425" positionData="bm%C3%A3o" />);
    await settle();
    expect(el.textContent).toContain(BAD_SNAPSHOT);
    expect([...el.querySelectorAll('button')].map((b) => b.textContent)).toContain('RETORNAR');
    expect(repo.fetchContainerLetters).not.toHaveBeenCalled();
  });
});

describe('BuscaPosicaoPage', () => {
  it('searches addresses at once without a snapshot', async () => {
    mount(<BuscaPosicaoPage />);
    await settle();
    expect(repo.fetchAddressOptions).toHaveBeenCalledWith(expect.objectContaining({ initial: undefined, estruturaId: undefined }));
    expect(repo.fetchContainerLetters).not.toHaveBeenCalled();
  });

  it('searches the selected container of a snapshot, and takes the snapshot it left on the way back over the route one', async () => {
    mount(<BuscaPosicaoPage positionData={snapshot()} returnData={snapshot({ cntrSelection: ['Contêiner', 'P'], currentZ: 4 })} />);
    await settle();
    expect(repo.fetchContainerLetters).toHaveBeenCalledWith('P');
    expect(store.currentZ).toBe(4);
  });

  it('resets the form store after a success', async () => {
    mount(<BuscaPosicaoPage />);
    await settle();
    act(() =>
      runInAction(() => {
        store.formStore.setSuccessMessage(POSICIONAMENTO_SUCCESS);
        store.pageState = PageState.loading;
      }),
    );
    act(() => runInAction(() => (store.pageState = PageState.ready)));
    expect(snacks()).toEqual([['success', POSICIONAMENTO_SUCCESS]]);
    expect(store.formStore.message).toBeUndefined();
  });
});
