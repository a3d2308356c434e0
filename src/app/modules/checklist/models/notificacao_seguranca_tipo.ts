/** The kinds of safety notification the application knows. */
export enum NotificacaoSegurancaTipo {
  /** A notification in which the notified party is mandatory. */
  notificacao = 'notificacao',
  /** An equipment checklist, in which the machine is mandatory: the one this application lists and creates. */
  checklistEquipamento = 'checklistEquipamento',
}

const CODES: Record<NotificacaoSegurancaTipo, number> = {
  [NotificacaoSegurancaTipo.notificacao]: 1,
  [NotificacaoSegurancaTipo.checklistEquipamento]: 2,
};

/** The number the server uses for the type (`Checklist.tipo`). */
export function notificacaoTipoCode(tipo: NotificacaoSegurancaTipo): number {
  return CODES[tipo];
}

export function notificacaoTipoText(tipo: NotificacaoSegurancaTipo): string {
  return `NotificacaoSegurancaTipo.${tipo}`;
}
