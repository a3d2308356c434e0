import { action, makeObservable, observable, runInAction } from 'mobx';
import { logException } from '../../../shared/debug_log';
import { Latest } from '../../../shared/latest';
import { PageState } from '../../../shared/page_state';
import type { CargaInfo } from '../../../shared/models/carga_info';
import type { DataResponse } from '../../../shared/data/responses';
import type { QueryValue } from '../../../shared/services/http_service';

/** Where the sheet's information comes from: the common lookups client. */
export interface CargaInfoSource {
  fetchCargaInfo(query: Record<string, QueryValue>): Promise<DataResponse<CargaInfo>>;
}

/** The cargo sheet's information, in the sheet's own module: it keeps the last content received while the sheet is open. */
export class CargaInfoStore {
  state: PageState = PageState.undefined;
  content?: CargaInfo = undefined;
  /** Only the latest fetch may set the sheet: an older reply arriving late is dropped. */
  private readonly latest = new Latest();

  constructor(private readonly repository: CargaInfoSource) {
    makeObservable<CargaInfoStore, 'latest'>(this, {
      state: observable,
      content: observable.ref,
      latest: false,
      fetchCargaInfo: action,
    });
  }

  async fetchCargaInfo(id: number): Promise<void> {
    const ticket = this.latest.begin();
    this.state = PageState.loading;
    try {
      const reply = await this.repository.fetchCargaInfo({ carga_id: id });
      if (!ticket.current) return;
      runInAction(() => {
        if (reply.message === undefined) {
          this.content = reply.data;
          this.state = reply.data === undefined ? PageState.error : PageState.ready;
        } else {
          this.state = PageState.error;
        }
      });
    } catch (e) {
      // A reply that is not a cargo envelope: the sheet must not stay loading.
      logException('CargaInfoStoreBase.fetchCargaInfo', e);
      if (ticket.current) runInAction(() => (this.state = PageState.error));
    }
  }

  dispose(): void {
    this.latest.dispose();
  }
}
