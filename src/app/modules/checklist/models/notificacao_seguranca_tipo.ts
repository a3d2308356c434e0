/** The kinds of safety notification the application knows. */
export enum NotificacaoSegurancaTipo {
  /** A notification in which the notified party is mandatory. */
  notificacao = 'notificacao',
  /** An equipment checklist, in which the machine is mandatory: the one this application lists and creates. */
  checklistEquipamento = 'checklistEquipamento',
}

/** The number the server uses for each type (`Checklist.tipo`, `ChecklistList.tipo`, the list's query). */
export const NotificacaoSegurancaTipoCode = {
  [NotificacaoSegurancaTipo.notificacao]: 1,
  [NotificacaoSegurancaTipo.checklistEquipamento]: 2,
} as const satisfies Record<NotificacaoSegurancaTipo, number>;

export function notificacaoTipoCode(tipo: NotificacaoSegurancaTipo): number {
  return NotificacaoSegurancaTipoCode[tipo];
}

export function notificacaoTipoText(tipo: NotificacaoSegurancaTipo): string {
  return `NotificacaoSegurancaTipo.${tipo}`;
}
