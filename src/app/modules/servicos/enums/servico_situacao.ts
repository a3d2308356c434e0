/**
 * The states of a service (`Servico.situacao`); any other code, or none, means it is not released
 * yet.
 */
export enum ServicoSituacao {
  confirmed = 1,
  finished = 2,
  cancelled = 3,
  started = 4,
}

/** Confirmed or started: the two states in which a service may be operated. */
export function isOperableSituacao(situacao: number | undefined): boolean {
  return situacao === ServicoSituacao.confirmed || situacao === ServicoSituacao.started;
}
