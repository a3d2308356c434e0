import { hasAnyBit } from '../bits';
import { int, jsonObject, record, text, type Infer } from '../codec';

/** A service type; `funcoes` holds its function bits (see `ServicoFuncao`). */
export const ServicoTipo = record('ServicoTipo', {
  id: int().req(),
  nome: text(),
  funcoes: int(),
  compl: jsonObject(),
});
export type ServicoTipo = Infer<typeof ServicoTipo>;

/**
 * The function bits of a service type (`ServicoTipo.funcoes`, the list row's `tipoFuncoes` and the
 * list filters). They reach bit 48, beyond what `&` keeps, so test them with `hasFuncao`.
 */
export const ServicoFuncao = {
  /** The service's container is the cargo link with role 0. */
  cargaRole0: 2 ** 0,
  /** Loading: from a yard address to a truck. */
  carregamento: 2 ** 3,
  /** Receiving: from a truck to a place. */
  recebimento: 2 ** 4,
  /** The vehicle must be inside the terminal (gate-in done). */
  requerGateIn: 2 ** 7,
  /** The operator chooses the destination address while executing. */
  escolheEndereco: 2 ** 21,
  /** The service's container is the cargo link with role 1. */
  cargaRole1: 2 ** 35,
  /** The service may be operated from this application. */
  operavelApp: 2 ** 36,
  /** Required by the positioning tab of the list. */
  posicionamento: 2 ** 48,
} as const;
export type ServicoFuncao = (typeof ServicoFuncao)[keyof typeof ServicoFuncao];

/** Whether `funcoes` has the bit (or any bit of a mask); absent `funcoes` has none. */
export function hasFuncao(funcoes: number | undefined, bit: number | bigint): boolean {
  return hasAnyBit(funcoes, bit);
}
