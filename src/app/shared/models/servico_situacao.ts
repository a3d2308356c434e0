// The states of a service and of its vehicle transit: the services list and the home shell's
// count of new work ask for them, so they live beside the service type, app-wide.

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

/** The states of a vehicle transit the system names. */
export const TrafegoSituacao = {
  /** Announced, not through the gate yet. */
  scheduled: 1,
  /** Through the gate, in the terminal ("no recinto"): the services list's default. */
  inside: 2,
  /** In the terminal, being worked on. */
  operating: 3,
  /** Out through the gate again. */
  left: 5,
  /** In the terminal, in screening. */
  screening: 6,
} as const;

/** The states in which the vehicle is inside the terminal: they give `gateIn`. */
export const GATE_IN_SITUACOES: ReadonlySet<number> = new Set([
  TrafegoSituacao.inside,
  TrafegoSituacao.operating,
  TrafegoSituacao.screening,
]);
