import { bool, dateTime, int, intList, obj, real, record, text, type Infer } from '../../../shared/codec';
import { Entidade } from '../../../shared/models/entidade';
import { Processo } from './processo';

// The goods records are carried whole: read, kept and written back, never interpreted.

export const Umi = record('Umi', { id: int().req(), nome: text() });
export type Umi = Infer<typeof Umi>;

export const Ume = record('Ume', { id: int().req(), nome: text() });
export type Ume = Infer<typeof Ume>;

export const UnNumber = record('UnNumber', { id: int().req(), nome: text() });
export type UnNumber = Infer<typeof UnNumber>;

/** Two units are the same unit when their ids are. */
export function umiEquals(a: Umi | undefined, b: Umi | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}

export function umiHash(u: Umi): number {
  return u.id | 0;
}

export const Mercadoria = record('Mercadoria', {
  id: int().req(),
  nome: text(),
  requerVentilacao: bool(),
  perecivel: bool(),
  sif: text(),
  ean: text(),
  marca: text(),
  contramarca: text(),
  embalagemComercial: text(),
  tempMax: int(),
  tempMin: int(),
  umidade: int(),
  version: int(),
  entidade: obj(Entidade),
  imo: text(),
  ncm: text(),
  unNumber: obj(UnNumber),
  umi: obj(Umi),
  ume: obj(Ume),
  referenciaCliente: text(),
});
export type Mercadoria = Infer<typeof Mercadoria>;

export const ProcessoMercadoria = record('ProcessoMercadoria', {
  id: int(),
  cubagem: real(),
  pesoBruto: real(),
  pesoLiquido: real(),
  umeQtd: real(),
  umiQtd: real(),
  validade: dateTime(),
  mercadoria: obj(Mercadoria),
  processo: obj(Processo),
  situacaoAduaneira: int(),
  ume: obj(Ume),
  umi: obj(Umi),
  root: int(),
  status: int(),
  tipoCarga: int(),
  instrucoes: intList(),
  referenciaCliente: text(),
  numeroLote: text(),
});
export type ProcessoMercadoria = Infer<typeof ProcessoMercadoria>;

export const CargaMercadoria = record('CargaMercadoria', {
  id: int(),
  originalQtd: real(),
  afericaoQtd: real(),
  afericaoPeso: real(),
  root: int(),
  umiQtd: real(),
  version: int(),
  processoMercadoria: obj(ProcessoMercadoria),
  instrucoes: intList(),
  afericaoQtdRoot: int(),
  referenciaCliente: text(),
  cubagem: real(),
});
export type CargaMercadoria = Infer<typeof CargaMercadoria>;

export const ServicoMercadoria = record('ServicoMercadoria', {
  id: int().req(),
  nome: text().req(),
  qtd: real(),
  umi: obj(Umi),
  pesob: real(),
  pesol: real(),
  cub: real(),
  validade: dateTime(),
  lote: text(),
  referencia: text(),
  doc: text().req(),
  imo: text(),
  mercadoria: obj(Mercadoria).req(),
});
export type ServicoMercadoria = Infer<typeof ServicoMercadoria>;

/** A request of a service; its references are ids, not records. */
export const ServicoSolicitacao = record('ServicoSolicitacao', {
  id: int().req(),
  quantidade: real().req(),
  processoMercadoria: int(),
  carga: int(),
  adquirente: int(),
  lote: text(),
  umi: int(),
  novoProcessoMercadoria: int(),
});
export type ServicoSolicitacao = Infer<typeof ServicoSolicitacao>;
