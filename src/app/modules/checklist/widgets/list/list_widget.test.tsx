// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ChecklistList } from '../../models/checklist_list';
import { ListWidget } from './list_widget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const row = (changes: Partial<ChecklistList>): ChecklistList => ({
  id: 1,
  protocolo: 'CHK-26/00001',
  data_verif: '05/03/2024 14:07',
  created_by: 'Carlos Mendes',
  situacao: 1,
  disp_portal: false,
  data_lib: false,
  bloq_veiculo: false,
  bloq_motorista: false,
  bloq_transp: false,
  apresentacao: false,
  tipo: 2,
  eq_nome: 'RS-01',
  ...changes,
});

function render(r: ChecklistList) {
  const el = document.createElement('div');
  const root = createRoot(el);
  const opened: ChecklistList[] = [];
  act(() => root.render(<ListWidget row={r} onOpen={(x) => opened.push(x)} />));
  const card = el.querySelector('[data-testid="checklist-row"]')!;
  return { el, card, opened, unmount: () => act(() => root.unmount()) };
}

describe('ListWidget', () => {
  it.each<[string, Partial<ChecklistList>, boolean]>([
    ['to be presented, not released: amber', { apresentacao: true, data_lib: false }, true],
    ['to be presented, released: default', { apresentacao: true, data_lib: true }, false],
    ['nothing to present: default', { apresentacao: false }, false],
  ])('%s', (_, changes, amber) => {
    const r = render(row(changes));
    expect(r.card.hasAttribute('data-awaiting')).toBe(amber);
    r.unmount();
  });

  it.each<[string, Partial<ChecklistList>, string, string]>([
    [
      'finished, with the person responsible for the vehicle',
      { situacao: 1, resp_veiculo: 'José Carlos Pereira' },
      'RS-01José Carlos Pereira05/03/2024 14:07 - CHK-26/00001Carlos Mendes',
      'Finalizado',
    ],
    [
      'a draft without machine name nor vehicle responsible',
      { situacao: 0, eq_nome: undefined },
      'N/D05/03/2024 14:07 - CHK-26/00001Carlos Mendes',
      'Rascunho',
    ],
  ])('%s', (_, changes, text, icon) => {
    const r = render(row(changes));
    expect(r.el.textContent).toBe(text);
    expect(r.el.querySelector(`[aria-label="${icon}"]`)).not.toBeNull();
    act(() => (r.el.querySelector('button') as HTMLElement).click());
    expect(r.opened).toHaveLength(1);
    r.unmount();
  });
});
