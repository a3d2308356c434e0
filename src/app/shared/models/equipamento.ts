import { bool, dateTime, int, obj, record, text, type Infer } from '../codec';
import { Horimetro } from './horimetro';

export const EquipamentoTipo = record('EquipamentoTipo', {
  id: int().req(),
  nome: text().req(),
});
export type EquipamentoTipo = Infer<typeof EquipamentoTipo>;

/** A yard structure (block, area, warehouse). */
export const Estrutura = record('Estrutura', {
  id: int().req(),
  nome: text(),
});
export type Estrutura = Infer<typeof Estrutura>;

export const EstruturaTipo = record('EstruturaTipo', {
  id: int().req(),
  nome: text(),
});
export type EstruturaTipo = Infer<typeof EstruturaTipo>;

/** A handling machine, with its latest hour-meter record. */
export const Equipamento = record('Equipamento', {
  id: int().req(),
  protocolo: text(),
  descricao: text(),
  entidadeId: int(),
  version: int(),
  tipo: obj(EquipamentoTipo),
  nome: text(),
  nextCheck: dateTime(),
  /** Absent or null reads as unavailable. */
  indisponivel: bool().orElse(true),
  horimetro: obj(Horimetro),
  estruturaTipoId: int(),
  estrutura: obj(Estrutura),
});
export type Equipamento = Infer<typeof Equipamento>;

/**
 * How a machine is named on every screen (the title bar, the machine list, the checklist's
 * machine field, the session's snacks): its name, else its protocol, else its id.
 */
export function equipamentoLabel(e: Equipamento): string {
  return e.nome ?? e.protocolo ?? `ID #${e.id}`;
}
