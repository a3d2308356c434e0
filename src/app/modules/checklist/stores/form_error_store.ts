import { action, computed, makeObservable, observable } from 'mobx';

export const SUBMIT_FIELDS_MESSAGE = 'Alguns itens obrigatórios não foram atendidos. Revise-os e tente novamente';

/** The validated fields of the checklist form, each with its error text when it has one. */
export const CHECKLIST_ERROR_FIELDS = [
  'notificado',
  'reboque',
  'reboqueTerciario',
  'dataVerificacao',
  'responsavelNotificacao',
  'constatacoes',
  'responsavelLiberacao',
  'equipamento',
] as const;
export type ChecklistErrorField = (typeof CHECKLIST_ERROR_FIELDS)[number];

/** The per-field errors of the checklist form and the outcome of its last submission. */
export class FormErrorStore {
  notificado?: string = undefined;
  reboque?: string = undefined;
  reboqueTerciario?: string = undefined;
  dataVerificacao?: string = undefined;
  responsavelNotificacao?: string = undefined;
  constatacoes?: string = undefined;
  responsavelLiberacao?: string = undefined;
  equipamento?: string = undefined;
  /** The success text, or the server's reason for a failed submission. */
  serverResponse?: string = undefined;
  serverResponseIsFail = false;

  constructor() {
    makeObservable(this, {
      notificado: observable,
      reboque: observable,
      reboqueTerciario: observable,
      dataVerificacao: observable,
      responsavelNotificacao: observable,
      constatacoes: observable,
      responsavelLiberacao: observable,
      equipamento: observable,
      serverResponse: observable,
      serverResponseIsFail: observable,
      hasErrors: computed,
      fieldErrors: computed,
      submit: computed,
      setError: action,
      setServerResponse: action,
      resetErrors: action,
    });
  }

  get hasErrors(): boolean {
    return this.serverResponseIsFail || CHECKLIST_ERROR_FIELDS.some((f) => this[f] !== undefined);
  }

  /** The fields in error, in the order of the form's validation table. */
  get fieldErrors(): ChecklistErrorField[] {
    return CHECKLIST_ERROR_FIELDS.filter((f) => this[f] !== undefined);
  }

  /** What the form's snack says about the last submission. */
  get submit(): string {
    if (this.hasErrors) return this.serverResponse ?? SUBMIT_FIELDS_MESSAGE;
    return this.serverResponse ?? '';
  }

  setError(field: ChecklistErrorField, message: string | undefined): void {
    this[field] = message;
  }

  setServerResponse(message: string, isFail: boolean): void {
    this.serverResponseIsFail = isFail;
    this.serverResponse = message;
  }

  resetErrors(): void {
    for (const f of CHECKLIST_ERROR_FIELDS) this[f] = undefined;
    this.serverResponse = undefined;
    this.serverResponseIsFail = false;
  }
}
