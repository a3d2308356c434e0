// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Injector, lazy } from '../../../shared/module/injector';
import { RootInjectorProvider } from '../../../shared/module/module';
import { BoletinsCountStore } from '../../../shared/stores/boletins_count_store';
import { recordNavigation } from '../../../shared/testing/fake_router';
import type { BoletinsRepository } from '../../../shared/repositories/boletins_repository';
import { BoletinsStore } from '../stores/boletins_store';
import { ViewStore } from '../stores/view_store';
import { BoletinsPage } from './boletins_page';

/**
 * Id 4 must come back both in the pushed address and in the fetch; nome is how the test recognises
 * the card.
 */
const LINE = {
  id: 4,
  nome: 'Movimentação de contêineres com produtos IMO classe 3',
  protocolo: 'BOL-2026/0037',
  vigencia: 'hoje',
  requerLeitura: true,
  lido: false,
};

describe('a line of the bulletins list', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('asks for its bulletin with the tap, before the reading screen is drawn', async () => {
    // The list answers at once so that the card can be drawn, while fetchBoletim never settles:
    // the reading stays at its request, and the test sees the call alone.
    const repository = {
      list: vi.fn(async () => [LINE]),
      fetchBoletim: vi.fn(() => new Promise(() => undefined)),
      markBoletimAsRead: vi.fn(async () => true),
    } as unknown as BoletinsRepository;
    const reader = { authData: { id: 101 } };
    const list = new BoletinsStore(repository, reader, new BoletinsCountStore(reader));
    const view = new ViewStore(repository, list);
    // The stores are built beforehand and handed over as they are, so the page works on the very
    // instances the test holds.
    const injector = new Injector('BoletinsModule', [lazy(BoletinsStore, () => list), lazy(ViewStore, () => view)]);
    // Recording has to be in place before the tap, which pushes the address.
    const pushed = recordNavigation();
    const el = document.body.appendChild(document.createElement('div'));
    const root = createRoot(el);
    // The async act lets the list's promise settle; until then the page draws only its loading
    // widget and there is no card to find.
    await act(async () =>
      root.render(
        <MemoryRouter initialEntries={['/home/boletins/']}>
          <RootInjectorProvider injector={injector}>
            <Routes>
              <Route path="/home/boletins/*" element={<BoletinsPage />} />
            </Routes>
          </RootInjectorProvider>
        </MemoryRouter>,
      ),
    );
    const card = el.querySelector<HTMLElement>('ul[aria-label="Boletins"] li button');
    expect(card?.textContent).toContain(LINE.nome);
    act(() => card!.click());
    // No reading screen is drawn here: only the tap can have asked.
    expect(pushed).toEqual(['/home/boletins/view/4']);
    // The page calls view.open(4) before it pushes the screen, and that call alone must produce
    // the single fetch.
    expect(repository.fetchBoletim).toHaveBeenCalledExactlyOnceWith(4);
    act(() => root.unmount());
    // The injector is not disposed here, so the store is released by hand, once the page that
    // observes it is gone.
    view.dispose();
  });
});
