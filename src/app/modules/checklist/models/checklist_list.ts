import { bool, int, record, text, type Infer } from '../../../shared/codec';
import { ChecklistSituacao } from './checklist';

const ChecklistListCodec = record('ChecklistList', {
  id: int().req(),
  not_nome: text(),
  resp_veiculo: text(),
  protocolo: text().req(),
  /** Already formatted by the server. */
  data_verif: text().req(),
  created_by: text().req(),
  /** 0 draft; anything else finished. */
  situacao: int().req(),
  disp_portal: bool().req(),
  /** A release date is set. */
  data_lib: bool().req(),
  bloq_veiculo: bool().req(),
  bloq_motorista: bool().req(),
  bloq_transp: bool().req(),
  /** The vehicle must be presented. */
  apresentacao: bool().req(),
  tipo: int().req(),
  eq_nome: text(),
  eq_tipo: int(),
});
/** One row of the notification list. */
export type ChecklistList = Infer<typeof ChecklistListCodec>;

export const ChecklistList = {
  ...ChecklistListCodec,

  /** No longer a draft. */
  finished(row: ChecklistList): boolean {
    return row.situacao !== ChecklistSituacao.draft;
  },

  /** The vehicle must be presented and has not been released. */
  awaitsPresentation(row: ChecklistList): boolean {
    return row.apresentacao && row.data_lib !== true;
  },
};
