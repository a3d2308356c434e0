import { int, obj, record, text, type Infer } from '../../../shared/codec';
import { Entidade } from '../../../shared/models/entidade';

export const NaturezaOperacao = record('NaturezaOperacao', {
  id: int().req(),
  /** Shown in the service details. */
  abreviacao: text(),
  nome: text(),
  label: text(),
  modalId: int().as('modal_id'),
  sentido: text(),
  funcoes: int(),
});
export type NaturezaOperacao = Infer<typeof NaturezaOperacao>;

const ProcessoCodec = record('Processo', {
  id: int().req(),
  protocolo: text(),
  cliente: obj(Entidade),
  natureza: obj(NaturezaOperacao),
});
export type Processo = Infer<typeof ProcessoCodec>;

export const Processo = {
  ...ProcessoCodec,
  text(p: Processo): string {
    return p.protocolo ?? 'N/D';
  },
};

export const Booking = record('Booking', {
  id: int().req(),
  situacao: int(),
  /** The booking number shown in the details. */
  numero: text(),
});
export type Booking = Infer<typeof Booking>;
