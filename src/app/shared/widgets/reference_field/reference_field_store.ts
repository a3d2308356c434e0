import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { logException } from '../../debug_log';
import { Latest } from '../../latest';
import { failureText } from '../../list_load';
import type { QueryValue } from '../../services/http_service';

export type ReferenceQuery = Record<string, QueryValue>;
export type ReferenceFetch<T> = (query: ReferenceQuery) => Promise<T[]>;

/** The search behind one lookup field: its text, its results and whether a search is running. */
export class ReferenceFieldStore<T> {
  loading = false;
  results: T[] = [];
  searchText = '';
  displayText = '';
  /** The text that `results` answer; undefined until a search has answered. */
  resultsText?: string = undefined;
  /** Why the last search failed; the sheet shows it with a retry. */
  failure?: string = undefined;
  /** Only the latest search may set the results. */
  private readonly latest = new Latest();

  constructor(
    private readonly params: ReferenceQuery,
    private readonly fetch?: ReferenceFetch<T>,
  ) {
    makeObservable<ReferenceFieldStore<T>, 'latest'>(this, {
      loading: observable,
      results: observable.ref,
      searchText: observable,
      displayText: observable,
      resultsText: observable,
      failure: observable,
      latest: false,
      current: computed,
      setSearchText: action,
      setDisplayText: action,
      clear: action,
    });
  }

  /** Whether the results on hand answer the text in the search input: results of another text are never shown under it. */
  get current(): boolean {
    return this.resultsText !== undefined && this.resultsText === this.searchText;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  setDisplayText(text: string): void {
    this.displayText = text;
  }

  /**
   * Searches with the field's parameters and the typed text (empty included). The results of an
   * earlier text are dropped as it starts; a failure leaves none, and says why.
   */
  async fetchResults(): Promise<void> {
    const fetch = this.fetch;
    if (!fetch) return;
    const ticket = this.latest.begin();
    const text = this.searchText;
    runInAction(() => {
      this.loading = true;
      this.failure = undefined;
      this.results = [];
      this.resultsText = undefined;
    });
    try {
      const results = await fetch({ ...this.params, text });
      if (ticket.current)
        runInAction(() => {
          this.results = results;
          this.resultsText = text;
        });
    } catch (e) {
      logException('ReferenceFieldStoreBase.fetchResults', e);
      if (ticket.current) runInAction(() => (this.failure = failureText(e)));
    } finally {
      if (ticket.current) runInAction(() => (this.loading = false));
    }
  }

  clear(): void {
    this.searchText = '';
    this.results = [];
    this.resultsText = undefined;
    this.failure = undefined;
    // A search still under way must not bring results back after a choice.
    this.latest.cancel();
    this.loading = false;
  }

  dispose(): void {
    this.latest.dispose();
  }
}
