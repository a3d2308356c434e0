import { bool, dateTime, int, obj, record, text, type Infer } from '../../../shared/codec';
import type { DateTime } from '../../../shared/date_time';
import { Entidade } from '../../../shared/models/entidade';

const VeiculoCodec = record('Veiculo', {
  id: int().req(),
  placa: text(),
});
export type Veiculo = Infer<typeof VeiculoCodec>;

export const Veiculo = {
  ...VeiculoCodec,
  text(v: Veiculo): string {
    return v.placa ?? '';
  },
};

const TrafegoVeiculoCodec = record('TrafegoVeiculo', {
  id: int().req(),
  /** Decides `gateIn`. */
  situacao: int(),
  veiculo: obj(Veiculo),
  motorista: obj(Entidade),
  reboque: text(),
  reboqueTerciario: text(),
  protocolo: text(),
  etaAta: dateTime(),
  etdAtd: dateTime(),
  triagem: bool().readDefault(false),
  autorizado: bool(),
  transportadora: obj(Entidade),
});
/** A visit of a truck to the terminal. */
export type TrafegoVeiculo = Infer<typeof TrafegoVeiculoCodec>;

const INSIDE = new Set([2, 3, 6]);

export const TrafegoVeiculo = {
  ...TrafegoVeiculoCodec,
  /** The arrival, when the transit's state says the vehicle is inside the terminal. */
  gateIn(t: TrafegoVeiculo): DateTime | undefined {
    return INSIDE.has(t.situacao ?? 0) ? t.etaAta : undefined;
  },
  text(t: TrafegoVeiculo): string {
    return t.protocolo ?? '';
  },
};
