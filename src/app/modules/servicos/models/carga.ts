import { bool, int, list, obj, real, record, text, type Infer } from '../../../shared/codec';
import { hasImdg, imdgText } from '../../../shared/models/fields';
import { CargaMercadoria, Umi } from './mercadoria';
import { Booking, Processo } from './processo';

export const Conteiner = record('Conteiner', {
  /** The container number. */
  id: text().req(),
  excesso: int(),
  /** Length in feet. */
  tamanhoPes: int(),
  tara: int(),
  mgw: real(),
  version: int(),
  tamanho: text(),
  grupo: text(),
  cubCap: real(),
});
export type Conteiner = Infer<typeof Conteiner>;

/** The reason of a cargo's last change; carried. */
export const Observacao = record('Observacao', {
  id: int(),
  descricao: text(),
  targetId: int(),
  targetModel: text(),
  tipo: int(),
  version: int(),
});
export type Observacao = Infer<typeof Observacao>;

const CargaCodec = record('Carga', {
  id: int(),
  booking: obj(Booking),
  pesoBruto: real(),
  pesoLiquido: real(),
  vgm: real(),
  referencia: text(),
  root: int(),
  situacao: int(),
  version: int(),
  processo: obj(Processo),
  umi: obj(Umi),
  cargasMercadorias: list(CargaMercadoria),
  /** Current yard address code. */
  endereco: text(),
  conteiner: obj(Conteiner),
  /** Seals. */
  lacre: text(),
  motivoAlteracao: obj(Observacao),
  tag: text(),
  imdg: imdgText(),
  reefer: bool(),
  portaria344: bool(),
  isPce: bool().readDefault(false).as('is_pce'),
});
/** One cargo unit: a container, a unitised load or loose cargo. */
export type Carga = Infer<typeof CargaCodec>;

export const Carga = {
  ...CargaCodec,
  isImdg(c: Carga): boolean {
    return hasImdg(c.imdg);
  },
};
