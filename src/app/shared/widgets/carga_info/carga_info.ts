import { bool, dateTime, int, jsonObject, list, real, record, text, type Infer } from '../../codec';
import { textList } from '../../models/fields';
import { defaultDateTimeFormat } from '../../utils';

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

/** Only the boolean true opens the planned service; the text "true" does not. */
export function opensService(mov: CargaInfoMovAgendado): boolean {
  return mov.st_definitions['exibir_app_quelmar'] === true;
}

/** A planned movement's title, its date on the tablet's clock (a server date in UTC is shown as local time). */
export function movementTitle(mov: CargaInfoMovAgendado): string {
  return `Movimentação ${mov.data ? `agendada para ${defaultDateTimeFormat().format(mov.data.toLocal())}` : 'prevista'}`;
}
