import type { QueryValue } from '../../../shared/services/http_service';

// The yard searches' requests, apart from the repository: the home shell's rail sends a
// positioning screen's first search at the tap, while the screen is still being drawn.

export const ADDRESS_SEARCH_PATH = '/api/v2/commons/fasAddressSearch';
export const CONTAINER_SEARCH_PATH = '/api/v2/commons/fastContainerSearch';

/** The inputs of an address search; each is sent only when present. */
export interface AddressSearch {
  estruturaId?: number;
  estruturaTipoId?: number;
  imdg?: ReadonlySet<string>;
  initial?: string;
  tipoId?: number;
  x?: number;
  z?: number;
}

/** The query of an address search: the options of the next level, as a map. */
export function addressSearchQuery(search: AddressSearch): Record<string, QueryValue> {
  return {
    estrutura_tipo_id: search.estruturaTipoId,
    estrutura_id: search.estruturaId,
    enderecamento_tipo_id: search.tipoId,
    initial: search.initial ? search.initial : undefined,
    z: search.z,
    x: search.x,
    imdg: search.imdg && search.imdg.size > 0 ? [...search.imdg].join(',') : undefined,
    as_map: 1,
  };
}

/** The query of a container search for the pieces typed: one letter asks by `initial`, more by `letters`. */
export function containerSearchQuery(text?: string): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {};
  const length = text ? Array.from(text).length : 0;
  if (length === 1) query.initial = text;
  else if (length > 1) query.letters = text;
  return query;
}
