import { bool, int, list, real, record, text, type Infer } from '../../../shared/codec';
import { hasImdg, textSet } from '../../../shared/models/fields';
import { FastAddressResultServico } from './fast_address_result';
import type { Carga } from './carga';

const FastContainerResultCodec = record('FastContainerResult', {
  /** Label of the choice button; tapping it appends it to the container selection. */
  letter: text().req(),
  /** The full number once the search has identified one container. */
  container: text(),
  carga_id: int(),
  processo_id: int(),
  reefer: bool(),
  imdg: textSet(),
  /** Current yard address code. */
  pos: text(),
  pos_tipo: text(),
  servicos: list(FastAddressResultServico),
  /** kg */
  peso_declarado: real(),
  /** kg */
  peso_aferido: real(),
  has_unit: bool(),
  portaria344: bool().orElse(false),
  is_pce: bool().orElse(false),
});

/** One result of the container search: a group of letters, or an identified container. */
export type FastContainerResult = Infer<typeof FastContainerResultCodec>;

function stringHash(s: string | undefined): number {
  if (s === undefined) return 0;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export const FastContainerResult = {
  ...FastContainerResultCodec,

  /** The container of a service's cargo, so that its positioning starts without a search. */
  fromCarga(carga: Carga): FastContainerResult {
    const number = carga.conteiner?.id ?? '';
    return {
      letter: number,
      container: number,
      carga_id: carga.id,
      processo_id: carga.processo?.id,
      reefer: carga.reefer,
      imdg: carga.imdg,
      pos: carga.endereco,
      pos_tipo: carga.endereco ? 'e' : '',
      portaria344: carga.portaria344 ?? false,
      is_pce: carga.isPce ?? false,
    };
  },

  /** Results are the same choice when their letter and container are. */
  equals(a: FastContainerResult, b: FastContainerResult): boolean {
    return a.letter === b.letter && a.container === b.container;
  },

  hashCode(r: FastContainerResult): number {
    return (Math.imul((Math.imul(17, 31) + stringHash(r.letter)) | 0, 31) + stringHash(r.container)) | 0;
  },

  isImdg(r: FastContainerResult): boolean {
    return hasImdg(r.imdg);
  },
};
