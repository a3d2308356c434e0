import { int, list, record, text, type Infer } from '../../../shared/codec';

/** One option of a multiple-choice check: `id` is the stored answer, `value` the label. */
export const ChecklistItemOption = record('ChecklistItemOption', {
  id: text().req(),
  value: text().req(),
});
export type ChecklistItemOption = Infer<typeof ChecklistItemOption>;

/** The kinds of check (`meta`); any other value is shown as text and cannot be answered. */
export const ChecklistItemMeta = {
  /** A group title with the switch that turns its checks on or off. */
  grupo: 0,
  /** Answered "true" or "false". */
  onOff: 8,
  /** Answered with the id of one option. */
  escolha: 9,
} as const;

/** One check the server prescribes. */
export const ChecklistItem = record('ChecklistItem', {
  id: int().req(),
  link: list(ChecklistItemOption),
  ordering: int(),
  descricao: text().req(),
  meta: int().req(),
  groupId: int(),
});
export type ChecklistItem = Infer<typeof ChecklistItem>;

/** Checks that must be answered one by one: neither group titles nor on/off checks. */
export function isRequiredCheck(item: ChecklistItem): boolean {
  return item.meta !== ChecklistItemMeta.grupo && item.meta !== ChecklistItemMeta.onOff;
}
