import { bool, dateTime, int, intList, list, record, text, type Infer } from '../../../shared/codec';
import type { DateTime } from '../../../shared/date_time';
import { hasImdg, textSet } from '../../../shared/models/fields';
import type { FastContainerResult } from './fast_container_result';

/** A service already planned for an address or a container. */
export const FastAddressResultServico = record('FastAddressResultServico', {
  id: int().req(),
  /** Situation; 0 draws the slot striped. */
  sit: int().req(),
  data: dateTime(),
  pri: int().req(),
  pro: text().req(),
  tipo: text().req(),
  /** 32-bit ARGB. */
  cor: int(),
});
export type FastAddressResultServico = Infer<typeof FastAddressResultServico>;

const FastAddressResultCodec = record('FastAddressResult', {
  /** Label of the option; for a slot, the address code a service records. */
  id: text().req(),
  ocupado: bool().orElse(false),
  /** May hold dangerous goods (tested last). */
  nr29: bool().orElse(true),
  cids: intList(),
  last_y: bool(),
  servico: bool().orElse(false),
  servicos: list(FastAddressResultServico),
  /** Present on options that open a coordinate range. */
  ord: int(),
  /** Present only on final slots. */
  x: int(),
  y: int(),
  z: int(),
  est_id: int(),
  /** 7 marks a slot that admits any cargo. */
  tipo_id: int(),
  is_reefer: bool().orElse(false),
  is_imdg: bool().orElse(false),
  /** Classes admitted; absent or empty means no class restriction. */
  imdg: textSet(),
  begin_z: int(),
  end_z: int(),
  begin_x: int(),
  end_x: int(),
  estrutura_nome: text(),
  estrutura_tipo: text(),
  // Left unset in the root entry, so it is written as null there and reads back as 1.
  lnid: int().readDefault(1),
  tr_x: int(),
  portaria344: bool().orElse(false),
  ocupante: textSet(),
  is_pce: bool().orElse(false),
});

/** One address option: a grouping level (no `x`) or a final slot. */
export type FastAddressResult = Infer<typeof FastAddressResultCodec>;

/** The entry that heads every address selection and stands for the whole yard; never sent to the server. */
const rootAddress: FastAddressResult = Object.freeze({
  id: '',
  ocupado: false,
  nr29: true,
  servico: false,
  is_reefer: false,
  is_imdg: false,
  portaria344: false,
  is_pce: false,
});

export const FastAddressResult = {
  ...FastAddressResultCodec,
  rootAddress,

  /** The planned date of the first planned service. */
  nextService(option: FastAddressResult): DateTime | undefined {
    return option.servicos?.[0]?.data;
  },

  /** Top grouping levels are drawn larger. */
  textScaleFactor(option: FastAddressResult): number {
    return option.x === undefined && option.ord === undefined ? 2.4 : 2.0;
  },

  /** Whether the container may be placed in this option. */
  isAvailable(option: FastAddressResult, container: FastContainerResult): boolean {
    if (option.x === undefined) return true;
    let available = !option.ocupado;
    if (option.tipo_id === 7) return available;
    if (container.reefer === true) available = available && option.is_reefer;
    if (container.is_pce) available = available && option.is_pce;
    if (hasImdg(container.imdg)) {
      if (!(available && option.is_imdg)) return false;
      const admitted = option.imdg;
      if (admitted && admitted.size > 0) {
        for (const c of container.imdg!) if (!admitted.has(c)) return false;
      }
      if (!option.nr29) return false;
    }
    if (!available) return false;
    return container.portaria344 === option.portaria344;
  },
};
