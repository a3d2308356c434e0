import { dateTime, int, intList, list, obj, record, text, type Infer } from '../../../shared/codec';
import { Anexo } from '../../../shared/models/anexo';
import { Entidade } from '../../../shared/models/entidade';
import { Equipamento, Estrutura, EstruturaTipo } from '../../../shared/models/equipamento';
import type { Carga } from './carga';
import { ServicoMercadoria, ServicoSolicitacao } from './mercadoria';
import { Booking, Processo } from './processo';
import { ServicoCarga } from './servico_carga';
import { ServicoTipo } from '../../../shared/models/servico_tipo';
import { TrafegoVeiculo } from './trafego_veiculo';

const ServicoCodec = record('Servico', {
  /** Absent for a service never saved; the save then creates it. */
  id: int(),
  dataExecucao: dateTime(),
  dataProgramacao: dateTime(),
  dataPrevisao: dateTime(),
  dataInicio: dateTime(),
  protocolo: text(),
  /** See `ServicoSituacao`. */
  situacao: int(),
  version: int(),
  tipo: obj(ServicoTipo).req(),
  processo: obj(Processo),
  updatedBy: obj(Entidade),
  servicosCargas: list(ServicoCarga),
  estruturaTipo: obj(EstruturaTipo),
  /** Destination yard address code. */
  endereco: text(),
  trafego: obj(TrafegoVeiculo),
  solicitacoes: list(ServicoSolicitacao),
  prioridade: int(),
  estrutura: obj(Estrutura),
  tipoManuseio: int(),
  peculiaridades: text(),
  booking: obj(Booking),
  bookingLabel: text(),
  instrucoes: intList(),
  referenciaCliente: text(),
  complementos: text(),
  agt: dateTime(),
  atracacaoInfo: text(),
  mercadorias: list(ServicoMercadoria),
  anexos: list(Anexo),
  operador: obj(Entidade),
  equipamento: obj(Equipamento),
  instrucaoCarregamento: text(),
  /** 1 and 2: the container has not passed the scanner yet. Read only. */
  scannerAcao: int().orElse(0).notWritten(),
  /** One more than the removal moves still pending: 1 means none. */
  remocoes: int().orElse(1),
});
/** A service: one work order of the terminal. */
export type Servico = Infer<typeof ServicoCodec>;

export const Servico = {
  ...ServicoCodec,

  /** Registers a move of `carga` as a new cargo link of the service. */
  addCargaAfetada(servico: Servico, carga: Carga, equipamentoId: number | undefined, operadorId: number | undefined): void {
    servico.servicosCargas ??= [];
    servico.servicosCargas.push(ServicoCarga.afetada(carga, equipamentoId, operadorId));
  },

  /** The yard address of the first linked cargo that has one. */
  cargaAfetadaEndereco(servico: Servico): string | undefined {
    return servico.servicosCargas?.find((sc) => sc.carga?.endereco !== undefined)?.carga?.endereco;
  },
};
