import { describe, expect, it } from 'vitest';
import { entryForAddress, type NavRoute } from './nav_route';

const entry = (label: string, address: string): NavRoute => ({ label, address, icon: '' });
const full = [
  entry('Início', '/home/start'),
  entry('Serviços', '/home/servicos/'),
  entry('Posição', '/home/servicos/fastpos'),
  entry('Consulta posição', '/home/servicos/searchpos'),
  entry('Checklist', '/home/checklists/'),
  entry('Boletins', '/home/boletins/'),
];

describe('entryForAddress', () => {
  it.each([
    ['/home/start', 'Início'],
    ['/home/servicos/', 'Serviços'],
    ['/home/servicos/edit/12/eyJ4IjoxfQ', 'Serviços'],
    ['/home/servicos/fastpos', 'Posição'],
    ['/home/servicos/fastpos/ALMU6491068/eyJ4IjoxfQ', 'Posição'],
    ['/home/servicos/searchpos/eyJ4IjoxfQ', 'Consulta posição'],
    ['/home/checklists/', 'Checklist'],
    ['/home/boletins/view/4', 'Boletins'],
    // A segment that only begins like an entry's is not that entry.
    ['/home/servicos/fastposition', 'Serviços'],
    ['/home/privacy', undefined],
  ])('%s belongs to %s', (path, label) => {
    const index = entryForAddress(full, path);
    expect(index === undefined ? undefined : full[index].label).toBe(label);
  });

  it('gives nothing for the start screen when the menu has no "Início"', () => {
    expect(entryForAddress(full.slice(1), '/home/start')).toBeUndefined();
  });
});
