import { int, jsonObject, record, text, type Infer } from '../codec';

/** A service type; `funcoes` holds its function bits (`ServicoFuncao`). */
export const ServicoTipo = record('ServicoTipo', {
  id: int().req(),
  nome: text(),
  funcoes: int(),
  compl: jsonObject(),
});
export type ServicoTipo = Infer<typeof ServicoTipo>;

/**
 * The function bits of a service type (`ServicoTipo.funcoes`, the list row's `tipoFuncoes` and the
 * list's filters), the only place their values are written. They reach bit 48, beyond what `&` and
 * `|` keep: test them with `hasFuncao` and join them with `funcoesMask`.
 */
export const ServicoFuncao = {
  /** The service's container is the cargo link with role 0. */
  containerRole0: 2 ** 0,
  /** Loading ("carregamentos"): from a yard address to a truck. */
  loading: 2 ** 3,
  /** Receiving ("recebimentos"): from a truck to a place. */
  receiving: 2 ** 4,
  /** The vehicle must be inside the terminal (gate-in done). */
  needsGateIn: 2 ** 7,
  /** The operator chooses the destination address while executing. */
  choosesAddress: 2 ** 21,
  /** The service's container is the cargo link with role 1. */
  containerRole1: 2 ** 35,
  /** The service may be operated from this application. */
  operableHere: 2 ** 36,
  /** Required by the positioning tab of the list ("posicionamentos"). */
  positioning: 2 ** 48,
} as const;
export type ServicoFuncao = (typeof ServicoFuncao)[keyof typeof ServicoFuncao];

/** The bits joined into one mask, past 32 bits. */
export function funcoesMask(...bits: readonly number[]): number {
  return Number(bits.reduce((mask, bit) => mask | BigInt(bit), 0n));
}

/** Loading or receiving: a service with either bit moves to or from a truck. */
export const TRUCK_FUNCOES = funcoesMask(ServicoFuncao.loading, ServicoFuncao.receiving);

/**
 * Whether `funcoes` holds all the bits of `bits` (or, with `any`, at least one). Absent `funcoes`
 * holds none: only an empty mask is all there, and with `any` nothing is.
 */
export function hasFuncao(funcoes: number | undefined, bits: number | bigint, any = false): boolean {
  const mask = typeof bits === 'bigint' ? bits : BigInt(Math.trunc(bits));
  if (any) return funcoes !== undefined && (BigInt(Math.trunc(funcoes)) & mask) !== 0n;
  return (BigInt(Math.trunc(funcoes ?? 0)) & mask) === mask;
}
