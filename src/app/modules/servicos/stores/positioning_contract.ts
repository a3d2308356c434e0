/*
 * Gives the services stores a typed view of the positioning store: flags they may set, choices
 * they may only read, and commands that clear, reset or undo a choice. Only types are imported, so
 * this adds no run-time dependency.
 */
import type { PageState } from '../../../shared/page_state';
import type { FastAddressResult } from '../models/fast_address_result';
import type { FastContainerResult } from '../models/fast_container_result';

/** What the services stores use of the module's positioning store. */
export interface PosicionamentoContract {
  suspendReactions: boolean;
  lockAddressSearch: boolean;
  lockContainerSearch: boolean;
  readonly hasCntrChoice: boolean;
  readonly hasAddressChoice: boolean;
  readonly pageState: PageState;
  readonly letters: FastContainerResult[];
  readonly cntrSelection: string[];
  readonly addressSelection: FastAddressResult[];
  /**
   * `readonly` stops a caller replacing the array here; its elements are not frozen.
   */
  readonly addressOptions: FastAddressResult[][];
  estruturaTipoId?: number;
  estruturaId?: number;
  clearAddressFilters(): void;
  resetForm(): void;
  fullReset(): void;
  rollbackLastAddressChoice(): void;
  fetchLetters(text?: string): Promise<void>;
}
