import { bool, dateTime, int, list, obj, record, text, type Infer } from '../../../shared/codec';
import { Anexo } from '../../../shared/models/anexo';
import { Entidade } from '../../../shared/models/entidade';
import { Equipamento } from '../../../shared/models/equipamento';
import { textList } from '../../../shared/models/fields';

/** The states of a notification (`Checklist.situacao`; in `ChecklistList.situacao` any other is finished). */
export const ChecklistSituacao = {
  draft: 0,
  finished: 1,
} as const;

/** One safety notification: an inspection of a vehicle or a machine, its findings, measures and release. */
export const Checklist = record('Checklist', {
  /** Absent until the server has stored it; the only key left out when absent. */
  id: int().omitWhenAbsent(),
  protocolo: text(),
  protocoloFisico: text(),
  /** Stored by the server as HTML. */
  descricao: text(),
  medidasAdotadas: text(),
  notificado: obj(Entidade),
  responsavelNotificacao: obj(Entidade),
  responsavelLiberacao: obj(Entidade),
  responsavelVeiculo: obj(Entidade),
  testemunha1: obj(Entidade),
  testemunha2: obj(Entidade),
  dataVerificacao: dateTime(),
  dataLiberacao: dateTime(),
  requerApresentacao: bool(),
  disponivelPortal: bool(),
  /** Check id and answer, alternating (see `parseConstatacoes`). */
  constatacoes: textList(),
  outrasConstatacoes: text(),
  reboque: text(),
  reboqueTerciario: text(),
  /** `ChecklistSituacao`. */
  situacao: int().req(),
  /** The notification type (`NotificacaoSegurancaTipoCode`). */
  tipo: int().req(),
  updatedAt: dateTime(),
  createdAt: dateTime(),
  updatedBy: obj(Entidade),
  createdBy: obj(Entidade),
  /** Sent back unchanged on update; 0 for a new notification. */
  version: int(),
  sequencial: int(),
  /** The photographs already on the server. */
  anexos: list(Anexo),
  equipamento: obj(Equipamento),
  transitoId: int(),
});
export type Checklist = Infer<typeof Checklist>;

/**
 * The keys of a notification that its form holds: typed by the operator, or carried from the
 * record read to the one saved. The answers, the photographs and what the server sets are apart.
 */
export const CHECKLIST_FORM_KEYS = [
  'protocoloFisico',
  'descricao',
  'medidasAdotadas',
  'notificado',
  'responsavelNotificacao',
  'responsavelLiberacao',
  'responsavelVeiculo',
  'testemunha1',
  'testemunha2',
  'dataVerificacao',
  'dataLiberacao',
  'requerApresentacao',
  'disponivelPortal',
  'reboque',
  'reboqueTerciario',
  'situacao',
  'tipo',
  'equipamento',
  'transitoId',
] as const satisfies readonly (keyof Checklist)[];
export type ChecklistFormKey = (typeof CHECKLIST_FORM_KEYS)[number];

/** The form's fields, every key present (absent values as undefined, so that each key is observed). */
export type ChecklistFields = { [K in ChecklistFormKey]: Checklist[K] | undefined };

/** The form's fields taken from a record (all absent without one). */
export function checklistFields(from: Partial<Checklist> | undefined): ChecklistFields {
  return Object.fromEntries(CHECKLIST_FORM_KEYS.map((k) => [k, from?.[k]])) as ChecklistFields;
}

/** An answer of the findings: on/off, the id of an option, or none (a switched-off group's check without options). */
export type Constatacao = boolean | string | undefined;

/** The findings pair list as an answer map, in the list's order; a repeated check keeps its place and takes the later answer. */
export function parseConstatacoes(pairs: readonly string[] | undefined): Map<number, Constatacao> {
  const map = new Map<number, Constatacao>();
  if (!pairs) return map;
  for (let i = 0; i < pairs.length; i += 2) {
    const key = Number.parseInt(pairs[i], 10);
    const raw = pairs[i + 1];
    map.set(key, raw === 'true' ? true : raw === 'false' ? false : raw);
  }
  return map;
}

/** The answer map as the pair list; an absent answer is written "null". */
export function formatConstatacoes(map: ReadonlyMap<number, Constatacao>): string[] {
  const out: string[] = [];
  for (const [key, answer] of map) out.push(String(key), answer === undefined || answer === null ? 'null' : String(answer));
  return out;
}
