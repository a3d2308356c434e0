import { bool, dateTime, int, jsonObject, list, real, record, text, type Infer } from '../codec';
import { textList } from './fields';

/** One kind of goods in a unit; every key optional. */
export const CargaInfoMercadoria = record('CargaInfoMercadoria', {
  nome: text(),
  ref_cli: text(),
  ean: text(),
  marca: text(),
  contramarca: text(),
  imo_id: text(),
  un_num: text(),
  /** °C */
  temp_min: int(),
  /** °C. The server's key ends with a space. */
  temp_max: int().as('temp_max '),
  qtd: real(),
  /** Packaging kind, shown after the quantity. */
  emb: text(),
  sit: text(),
  validade: text(),
  umidade: text(),
  perecivel: bool(),
  vent: bool(),
  lote: text(),
  cst: text(),
  cfop: int(),
  grupo: text(),
  ncm: text(),
  sif: text(),
});
export type CargaInfoMercadoria = Readonly<Infer<typeof CargaInfoMercadoria>>;

/** A planned movement of the unit. */
export const CargaInfoMovAgendado = record('CargaInfoMovAgendado', {
  txt: text().req(),
  /** Absent: planned without a date. */
  data: dateTime(),
  sit: int().req(),
  /** The planned service, opened from the card. */
  id: int().req(),
  /** Settings of the movement's service type. */
  st_definitions: jsonObject().req(),
});
export type CargaInfoMovAgendado = Readonly<Infer<typeof CargaInfoMovAgendado>>;

/** The read-only sheet of one cargo unit. */
export const CargaInfo = record('CargaInfo', {
  id: int().req(),
  natureza: text(),
  processo: text(),
  lote_rf: text(),
  processo_origem: text(),
  /** The title; also the container number handed to the positioning screen. */
  ticket: text(),
  /** Its presence enables the move action. */
  posicao_atual: text(),
  cliente: text(),
  despachante: text(),
  unidade_origem: text(),
  entrada: text(),
  doc_aduaneiro: textList(),
  doc_fiscal_transp: textList(),
  mercadorias: list(CargaInfoMercadoria),
  bloqueio: text(),
  situacao_carga: int(),
  mov_agendado: list(CargaInfoMovAgendado),
  saida: text(),
  /** kg */
  peso_declarado: real(),
  /** kg */
  peso_aferido: real(),
  is_cntr: bool().req(),
  has_unit: bool().req(),
  booking: text(),
  atracacao: text(),
  /** Moves needed to free the unit, its own included. */
  remocoes: int().orElse(1),
});
export type CargaInfo = Readonly<Infer<typeof CargaInfo>>;
