/** The state codes of a service; any other code means it is not released yet. */
export enum ServicoSituacao {
  confirmado = 1,
  finalizado = 2,
  cancelado = 3,
  iniciado = 4,
}
