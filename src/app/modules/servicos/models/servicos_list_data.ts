import { hasAnyBit } from '../../../shared/bits';
import { bool, dateTime, int, obj, record, text, type Infer } from '../../../shared/codec';
import { hasImdg, imdgText } from '../../../shared/models/fields';
import { TrafegoVeiculo } from './trafego_veiculo';

const ServicosListDataCodec = record('ServicosListData', {
  id: int().req(),
  protocolo: text().req(),
  prioridade: int().req(),
  situacao: int().req(),
  dataInicio: dateTime(),
  dataFim: dateTime(),
  cliente: text().req(),
  natureza: text().req(),
  /** Service type name. */
  tipo: text().req(),
  /** The type's function bits; decide the card's origin and destination. */
  tipoFuncoes: int().req(),
  transito: obj(TrafegoVeiculo),
  /** One-line description of the cargo: the card's title. */
  cargaInfo: text(),
  local: text(),
  frenteTrabalho: text(),
  imdg: imdgText(),
  reefer: bool(),
  endereco: text(),
  booking: text(),
  /** Moves the service needs. */
  moves: int(),
});
/** One row of the services list, a summary made by the server. */
export type ServicosListData = Infer<typeof ServicosListDataCodec>;

export const ServicosListData = {
  ...ServicosListDataCodec,
  isImdg(row: ServicosListData): boolean {
    return hasImdg(row.imdg);
  },

  /** Where the service moves its cargo from and to, by its type's loading and receiving bits. */
  origemDestino(row: ServicosListData): { origem?: string; destino: string } {
    const placa = row.transito?.veiculo?.placa;
    if (hasAnyBit(row.tipoFuncoes, 8)) return { origem: row.endereco ?? 'ND', destino: placa ?? 'ND' };
    if (hasAnyBit(row.tipoFuncoes, 16)) return { origem: placa, destino: row.local ?? 'ND' };
    return { origem: row.endereco ?? row.cargaInfo, destino: row.local ?? 'ND' };
  },
};
