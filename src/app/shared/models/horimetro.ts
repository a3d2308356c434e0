import { dateTime, enumCode, int, obj, real, record, type Infer } from '../codec';
import { Entidade } from './entidade';

/** The kind of an hour-meter record. */
export enum EquipamentoControleTipoAtividade {
  inicioOperacao = 'inicioOperacao',
  fimOperacao = 'fimOperacao',
  abastecimento = 'abastecimento',
}

export function tipoAtividadeText(t: EquipamentoControleTipoAtividade): string {
  return `EquipamentoControleTipoAtividade.${t}`;
}

/** An hour-meter record: opens or closes a machine's working session. */
export const Horimetro = record('Horimetro', {
  id: int().omitWhenAbsent(),
  operador: obj(Entidade).omitWhenAbsent(),
  leitura: real().req(),
  /** Written as local time without a zone. */
  dataLeitura: dateTime().req(),
  tipoAtividade: enumCode<EquipamentoControleTipoAtividade>('EquipamentoControleTipoAtividade', [
    [0, EquipamentoControleTipoAtividade.inicioOperacao],
    [1, EquipamentoControleTipoAtividade.fimOperacao],
    [2, EquipamentoControleTipoAtividade.abastecimento],
  ]).req(),
  equipamentoId: int().omitWhenAbsent(),
});
export type Horimetro = Infer<typeof Horimetro>;
