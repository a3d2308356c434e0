import { bool, dateTime, int, obj, record, text, type Infer } from '../../../shared/codec';
import type { DateTime } from '../../../shared/date_time';
import { Entidade } from '../../../shared/models/entidade';
import { GATE_IN_SITUACOES } from '../../../shared/models/servico_situacao';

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

export const TrafegoVeiculo = {
  ...TrafegoVeiculoCodec,
  /** The arrival, when the transit's state says the vehicle is inside the terminal. */
  gateIn(t: TrafegoVeiculo): DateTime | undefined {
    return t.situacao !== undefined && GATE_IN_SITUACOES.has(t.situacao) ? t.etaAta : undefined;
  },
  text(t: TrafegoVeiculo): string {
    return t.protocolo ?? '';
  },
};
