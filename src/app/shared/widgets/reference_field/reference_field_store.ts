import { action, makeObservable, observable, runInAction } from 'mobx';
import { logException } from '../../debug_log';
import type { QueryValue } from '../../services/http_service';

export type ReferenceQuery = Record<string, QueryValue>;
export type ReferenceFetch<T> = (query: ReferenceQuery) => Promise<T[]>;

/** The search behind one lookup field: its text, its results and whether a search is running. */
export class ReferenceFieldStore<T> {
  loading = false;
  results: T[] = [];
  searchText = '';
  displayText = '';
  /** Only the latest search may set the results. */
  private generation = 0;

  constructor(
    private readonly params: ReferenceQuery,
    private readonly fetch?: ReferenceFetch<T>,
  ) {
    makeObservable<ReferenceFieldStore<T>, 'generation'>(this, {
      loading: observable,
      results: observable.ref,
      searchText: observable,
      displayText: observable,
      generation: false,
      setSearchText: action,
      setDisplayText: action,
      clear: action,
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  setDisplayText(text: string): void {
    this.displayText = text;
  }

  /** Searches with the field's parameters and the typed text (empty included); a failure keeps the last results. */
  async fetchResults(): Promise<void> {
    const fetch = this.fetch;
    if (!fetch) return;
    const generation = ++this.generation;
    runInAction(() => (this.loading = true));
    try {
      const results = await fetch({ ...this.params, text: this.searchText });
      if (generation === this.generation) runInAction(() => (this.results = results));
    } catch (e) {
      logException('ReferenceFieldStoreBase.fetchResults', e);
    } finally {
      if (generation === this.generation) runInAction(() => (this.loading = false));
    }
  }

  clear(): void {
    this.searchText = '';
    this.results = [];
    // A search still under way must not bring results back after a choice.
    this.generation++;
    this.loading = false;
  }

  dispose(): void {
    this.generation++;
  }
}
