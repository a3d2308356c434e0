import { describe, expect, it } from 'vitest';
import { JsonDecodeError, type JsonObject } from '../../../shared/codec';
import { DateTime } from '../../../shared/date_time';
import { Carga } from './carga';
import { umiEquals } from './mercadoria';
import { Servico } from './servico';
import { ServicoCarga } from './servico_carga';
import { hasFuncao, ServicoFuncao } from '../../../shared/models/servico_tipo';
import { ServicosListData } from './servicos_list_data';
import { TrafegoVeiculo } from './trafego_veiculo';

const SERVICO_KEYS = [
  'id',
  'dataExecucao',
  'dataProgramacao',
  'dataPrevisao',
  'dataInicio',
  'protocolo',
  'situacao',
  'version',
  'tipo',
  'processo',
  'updatedBy',
  'servicosCargas',
  'estruturaTipo',
  'endereco',
  'trafego',
  'solicitacoes',
  'prioridade',
  'estrutura',
  'tipoManuseio',
  'peculiaridades',
  'booking',
  'bookingLabel',
  'instrucoes',
  'referenciaCliente',
  'complementos',
  'agt',
  'atracacaoInfo',
  'mercadorias',
  'anexos',
  'operador',
  'equipamento',
  'instrucaoCarregamento',
  'remocoes',
];

const minimal = (extra: JsonObject = {}): JsonObject => ({ tipo: { id: 3 }, ...extra });

const listRow = (extra: JsonObject = {}): JsonObject => ({
  id: 9,
  protocolo: 'S-9',
  prioridade: 1,
  situacao: 1,
  cliente: 'Cliente',
  natureza: 'IMP',
  tipo: 'Recebimento',
  tipoFuncoes: 17,
  ...extra,
});

function decodeError(fn: () => unknown): JsonDecodeError {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(JsonDecodeError);
    return e as JsonDecodeError;
  }
  throw new Error('expected a reading failure');
}

describe('Servico JSON', () => {
  it('reads the defaults and writes back 33 keys in order, without scannerAcao', () => {
    const s = Servico.fromJson(minimal());
    expect(s.remocoes).toBe(1);
    expect(s.scannerAcao).toBe(0);
    const out = Servico.toJson(Servico.fromJson(minimal({ scannerAcao: 2, remocoes: 3 })));
    expect(Object.keys(out)).toEqual(SERVICO_KEYS);
    expect(out.remocoes).toBe(3);
    expect(Servico.toJson(s).remocoes).toBe(1);
    expect(out.tipo).toEqual({ id: 3, nome: null, funcoes: null, compl: null });
    expect(out.id).toBeNull();
  });

  it('cuts integers towards zero, in fields and in integer lists', () => {
    const s = Servico.fromJson(minimal({ situacao: 4.7, prioridade: -2.9, instrucoes: [3.0, 5, 7.9], remocoes: 2.5 }));
    expect([s.situacao, s.prioridade, s.instrucoes, s.remocoes]).toEqual([4, -2, [3, 5, 7], 2]);
  });

  it.each([
    ['tipo missing', {}, 'Servico', 'tipo'],
    ['tipo without id', { tipo: { nome: 'x' } }, 'Servico.tipo', 'id'],
    ['situacao as text', minimal({ situacao: '4' }), 'Servico', 'situacao'],
    ['a link without role', minimal({ servicosCargas: [{ role: 0 }, { processo: 1 }] }), 'Servico.servicosCargas[1]', 'role'],
    [
      'a container without number',
      minimal({ servicosCargas: [{ role: 0, carga: { conteiner: { tara: 1 } } }] }),
      'Servico.servicosCargas[0].carga.conteiner',
      'id',
    ],
    ['imdg as a list', minimal({ servicosCargas: [{ role: 0, carga: { imdg: ['3'] } }] }), 'Servico.servicosCargas[0].carga', 'imdg'],
    ['an attachment without id', minimal({ anexos: [{ uri: 'a.jpg' }] }), 'Servico.anexos[0]', 'id'],
    ['triagem as text', minimal({ trafego: { id: 1, triagem: 'sim' } }), 'Servico.trafego', 'triagem'],
    ['a date that is not ISO-8601', minimal({ dataInicio: '02/03/2024' }), 'Servico', 'dataInicio'],
    ['goods without doc', minimal({ mercadorias: [{ id: 1, nome: 'Café', mercadoria: { id: 2 } }] }), 'Servico.mercadorias[0]', 'doc'],
  ])('fails naming record and key: %s', (_, json, record, key) => {
    const e = decodeError(() => Servico.fromJson(json));
    expect([e.record, e.key]).toEqual([record, key]);
    expect(e.message).toContain(`"${key}"`);
  });

  it('writes dates as local text without offset, or UTC with Z, keeping microseconds', () => {
    const s = Servico.fromJson(minimal({ dataExecucao: '2024-03-02T13:15:00.123456Z', agt: '2024-03-02T10:15:00-03:00' }));
    s.dataInicio = DateTime.local(2024, 3, 2, 10, 15);
    const out = Servico.toJson(s);
    expect(out.dataInicio).toBe('2024-03-02T10:15:00.000');
    expect(out.dataExecucao).toBe('2024-03-02T13:15:00.123456Z');
    expect(out.agt).toBe('2024-03-02T13:15:00.000Z');
  });

  it('writes nested records through their own forms, every key in order', () => {
    const s = Servico.fromJson(
      minimal({
        servicosCargas: [{ role: 1, carga: { id: 5, conteiner: { id: 'TPBU1234567' }, imdg: '3', is_pce: true, extra: 'ignored' } }],
        trafego: { id: 2, veiculo: { id: 3, placa: 'ABC1D23' } },
        processo: { id: 4, natureza: { id: 1, modal_id: 2.2 } },
      }),
    );
    const out = Servico.toJson(s) as { servicosCargas: JsonObject[]; trafego: JsonObject; processo: { natureza: JsonObject } };
    const link = out.servicosCargas[0];
    expect(Object.keys(link)).toEqual([
      'labelPrinted',
      'role',
      'processo',
      'carga',
      'servico',
      'balanca',
      'pesoAferido',
      'mercadorias',
      'servicoSolicitacaoId',
      'operadorId',
      'equipamentoId',
      'positionData',
    ]);
    const carga = link.carga as JsonObject;
    expect(Object.keys(carga)).toEqual([
      'id',
      'booking',
      'pesoBruto',
      'pesoLiquido',
      'vgm',
      'referencia',
      'root',
      'situacao',
      'version',
      'processo',
      'umi',
      'cargasMercadorias',
      'endereco',
      'conteiner',
      'lacre',
      'motivoAlteracao',
      'tag',
      'imdg',
      'reefer',
      'portaria344',
      'is_pce',
    ]);
    expect([carga.is_pce, carga.imdg, carga.extra]).toEqual([true, '3', undefined]);
    expect(Object.keys(out.trafego)).toEqual([
      'id',
      'situacao',
      'veiculo',
      'motorista',
      'reboque',
      'reboqueTerciario',
      'protocolo',
      'etaAta',
      'etdAtd',
      'triagem',
      'autorizado',
      'transportadora',
    ]);
    expect(out.trafego.triagem).toBe(false);
    expect(out.processo.natureza).toEqual({ id: 1, abreviacao: null, nome: null, label: null, modal_id: 2, sentido: null, funcoes: null });
  });

  it('reads and writes the imdg text as a set of classes', () => {
    const read = (imdg?: string) => Carga.fromJson(imdg === undefined ? {} : { imdg });
    const repeated = read('1.4;3;3');
    expect([...repeated.imdg!]).toEqual(['1.4', '3']);
    expect(Carga.toJson(repeated).imdg).toBe('1.4;3');
    expect([...read('').imdg!]).toEqual(['']);
    expect(Carga.isImdg(read(''))).toBe(true);
    expect(Carga.isImdg(read())).toBe(false);
    expect(Carga.toJson(read()).imdg).toBeNull();
  });

  it.each([
    [2, true],
    [3, true],
    [6, true],
    [1, false],
    [undefined, false],
  ])('a transit in situacao %s has gateIn: %s', (situacao, inside) => {
    const t = TrafegoVeiculo.fromJson({ id: 1, situacao: situacao ?? null, etaAta: '2024-03-02T08:00:00.000' });
    expect(TrafegoVeiculo.gateIn(t)?.toIso()).toBe(inside ? '2024-03-02T08:00:00.000' : undefined);
  });

  it('registers a move on a service without links', () => {
    const s = Servico.fromJson(minimal());
    const carga = Carga.fromJson({ id: 5, processo: { id: 40 }, endereco: 'A-01-02' });
    Servico.addCargaAfetada(s, carga, 12, 101);
    expect(s.servicosCargas).toEqual([{ role: 0, processo: 40, carga, operadorId: 101, equipamentoId: 12 }]);
    expect(Servico.cargaAfetadaEndereco(s)).toBe('A-01-02');
    expect(ServicoCarga.afetada(Carga.fromJson({ id: 6 }), 1, 2).processo).toBeUndefined();
  });

  it('finds the address of the first linked cargo that has one', () => {
    const s = Servico.fromJson(
      minimal({ servicosCargas: [{ role: 0 }, { role: 1, carga: { id: 1 } }, { role: 1, carga: { endereco: 'B-2' } }] }),
    );
    expect(Servico.cargaAfetadaEndereco(s)).toBe('B-2');
    expect(Servico.cargaAfetadaEndereco(Servico.fromJson(minimal()))).toBeUndefined();
  });

  it('tests the function bits above bit 31', () => {
    const internalMove = 281543698284545;
    expect(hasFuncao(internalMove, ServicoFuncao.positioning)).toBe(true);
    expect(hasFuncao(internalMove, ServicoFuncao.operableHere)).toBe(true);
    expect(hasFuncao(internalMove, ServicoFuncao.containerRole1)).toBe(false);
    expect(hasFuncao(internalMove, ServicoFuncao.choosesAddress)).toBe(true);
    expect(hasFuncao(2 ** 35, ServicoFuncao.containerRole0)).toBe(false);
    expect(hasFuncao(undefined, ServicoFuncao.containerRole0)).toBe(false);
    expect(Servico.fromJson(minimal({ tipo: { id: 3, funcoes: internalMove } })).tipo.funcoes).toBe(internalMove);
  });

  it('compares units by id', () => {
    expect(umiEquals({ id: 1, nome: 'CX' }, { id: 1 })).toBe(true);
    expect(umiEquals({ id: 1 }, { id: 2 })).toBe(false);
  });
});

describe('ServicosListData JSON', () => {
  it('reads a row without moves, with moves absent', () => {
    const row = ServicosListData.fromJson(listRow({ imdg: '2.1;8' }));
    expect(row.moves).toBeUndefined();
    expect(ServicosListData.isImdg(row)).toBe(true);
    expect(Object.keys(ServicosListData.toJson(row))).toHaveLength(19);
  });

  it.each(['id', 'protocolo', 'prioridade', 'situacao', 'cliente', 'natureza', 'tipo', 'tipoFuncoes'])(
    'a row without %s cannot be read',
    (key) => {
      const row = listRow();
      delete row[key];
      expect(decodeError(() => ServicosListData.fromJson(row)).key).toBe(key);
    },
  );
});
