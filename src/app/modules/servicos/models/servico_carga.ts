import { bool, int, obj, real, record, text, type Infer } from '../../../shared/codec';
import { Carga } from './carga';
import { PositionData } from './position_data';

const ServicoCargaCodec = record('ServicoCarga', {
  labelPrinted: bool(),
  /** 0 and 1 select the container to move (function bits 0 and 35). */
  role: int().req(),
  processo: int(),
  carga: obj(Carga),
  servico: int(),
  balanca: int(),
  pesoAferido: real(),
  mercadorias: text(),
  servicoSolicitacaoId: int(),
  /** Who executed the move. */
  operadorId: int(),
  /** The machine that executed the move. */
  equipamentoId: int(),
  /** Inside a service the snapshot travels as a JSON object, not as Base64. */
  positionData: obj(PositionData),
});
/** The link between a service and one cargo unit. */
export type ServicoCarga = Infer<typeof ServicoCargaCodec>;

export const ServicoCarga = {
  ...ServicoCargaCodec,
  /** The link that registers a move of `carga` by this machine and person. */
  afetada(carga: Carga, equipamentoId: number | undefined, operadorId: number | undefined): ServicoCarga {
    return { role: 0, processo: carga.processo?.id, carga, operadorId, equipamentoId };
  },
};
