import { hasFuncao, ServicoFuncao } from '../../../shared/models/servico_tipo';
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
  originAndDestination(row: ServicosListData): { origin?: string; destination: string } {
    const placa = row.transito?.veiculo?.placa;
    if (hasFuncao(row.tipoFuncoes, ServicoFuncao.loading)) return { origin: row.endereco ?? 'ND', destination: placa ?? 'ND' };
    if (hasFuncao(row.tipoFuncoes, ServicoFuncao.receiving)) return { origin: placa, destination: row.local ?? 'ND' };
    return { origin: row.endereco ?? row.cargaInfo, destination: row.local ?? 'ND' };
  },
};
