/*
 * Checks which two ends a services-list row shows for its move, judged from the type's function
 * bits. A table of cases feeds rows through the real codec, so required fields and nested objects
 * are read as they are in the list. Whole results are compared, which also pins the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { ServicosListData } from './servicos_list_data';

/**
 * `changes` is spread last, so a null there takes the default away and the row reads as having no
 * such field.
 */
const row = (changes: Record<string, unknown>): ServicosListData =>
  ServicosListData.fromJson({
    id: 1,
    protocolo: 'SRV-1',
    prioridade: 1,
    situacao: 1,
    cliente: 'Cliente',
    natureza: 'IMP',
    tipo: 'Tipo',
    tipoFuncoes: 1,
    endereco: 'A1-01-01-1',
    local: 'Pátio 2',
    cargaInfo: 'TRFU2739413',
    transito: { id: 9, situacao: 3, veiculo: { id: 1, placa: 'ABC1D23' } },
    ...changes,
  });

describe("a card's origin and destination", () => {
  // Bit 8 is loading and 16 receiving; 24 holds both, and loading wins because it is tested first.
  // 2 ** 48 + 1 holds neither, so it falls through to the yard move.
  it.each<[string, Record<string, unknown>, { origin?: string; destination: string }]>([
    ['a loading: from its slot to the truck', { tipoFuncoes: 8 + 1 }, { origin: 'A1-01-01-1', destination: 'ABC1D23' }],
    ['a loading without slot or truck', { tipoFuncoes: 8, endereco: null, transito: null }, { origin: 'ND', destination: 'ND' }],
    ['a receiving: from the truck to its place', { tipoFuncoes: 16 + 1 }, { origin: 'ABC1D23', destination: 'Pátio 2' }],
    ['a receiving without truck or place', { tipoFuncoes: 16, transito: null, local: null }, { origin: undefined, destination: 'ND' }],
    ['both bits: taken for a loading', { tipoFuncoes: 24 }, { origin: 'A1-01-01-1', destination: 'ABC1D23' }],
    ['a move in the yard: from its slot to its place', { tipoFuncoes: 2 ** 48 + 1 }, { origin: 'A1-01-01-1', destination: 'Pátio 2' }],
    ['a move without a slot: from the cargo', { tipoFuncoes: 1, endereco: null }, { origin: 'TRFU2739413', destination: 'Pátio 2' }],
  ])('%s', (_name, changes, expected) => {
    expect(ServicosListData.originAndDestination(row(changes))).toEqual(expected);
  });
});
