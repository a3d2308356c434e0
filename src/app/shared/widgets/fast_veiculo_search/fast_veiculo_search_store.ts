import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { logException } from '../../debug_log';
import { Disposables } from '../../disposables';
import { Latest } from '../../latest';
import { failureText } from '../../list_load';
import type { FastVeiculoSearchResult } from '../../models/fast_veiculo_search_result';
import { PageState } from '../../page_state';
import type { TransitoRepository } from '../../repositories/transito_repository';
import { HttpClientError } from '../../services/http_service';

/** The query of a plate selection: the initial alone, else the pieces after it (the second already begins with it). */
export function veiculoQueryText(selection: readonly string[]): string {
  if (selection.length === 1) return selection[0];
  return selection.slice(1).join('');
}

/** The plate keyboard: the buttons the server offers, the pieces chosen so far, and the plate once one is left. */
export class FastVeiculoSearchStore {
  pageState: PageState = PageState.loading;
  readonly letters = observable.array<FastVeiculoSearchResult>([], { deep: false });
  readonly selection = observable.array<string>([]);
  hasChoice = false;
  /** A search is under way: the keyboard shows its progress. */
  searching = false;
  /** Why the last search failed; the keyboard shows it with a retry. Cleared by the next search. */
  failure?: string = undefined;

  /** The plate callback of the keyboard on screen. */
  onPlate?: (placa: string) => void = undefined;
  private suspendReactions = false;
  private readonly owned = new Disposables();
  /** Only the latest search may fill the grid: the operator taps faster than the server answers. */
  private readonly latest = this.owned.own(new Latest());
  /** The text of the latest search, for its retry. */
  private lastText?: string = undefined;

  constructor(private readonly transitoRepository: TransitoRepository) {
    makeObservable<FastVeiculoSearchStore, 'onLettersChanged'>(this, {
      pageState: observable,
      hasChoice: observable,
      searching: observable,
      failure: observable,
      fetchLetters: action,
      reset: action,
      select: action,
      cutSelection: action,
      startOver: action,
      onLettersChanged: action,
    });
    this.owned.own(
      reaction(
        () => this.selection.length,
        (n) => {
          if (!this.suspendReactions) this._onSelection(n);
        },
      ),
    );
    this.owned.own(
      reaction(
        () => this.letters.length,
        (n) => {
          if (!this.suspendReactions) this.onLettersChanged(n);
        },
      ),
    );
  }

  /**
   * Asks for the buttons that follow `text`. A failure leaves the grid empty and says why
   * (`failure`, `pageState` error), so that an empty grid is never taken for "no such truck".
   */
  async fetchLetters(text?: string): Promise<void> {
    const ticket = this.latest.begin();
    this.lastText = text;
    this.pageState = PageState.loading;
    this.searching = true;
    this.failure = undefined;
    this.letters.clear();
    try {
      const found = await this.transitoRepository.fastVeiculoSearch(text);
      if (!ticket.current) return;
      runInAction(() => {
        this.letters.push(...found);
        this.pageState = PageState.ready;
        this.searching = false;
      });
    } catch (e) {
      if (!ticket.current) return;
      runInAction(() => {
        this.failure = failureText(e);
        this.pageState = PageState.error;
        this.searching = false;
      });
      if (!(e instanceof HttpClientError)) throw e;
      logException('FastVeiculoSearchStoreBase.fetchLetters', e);
    }
  }

  /** "TENTAR NOVAMENTE": the search that failed, once more. */
  retry(): Promise<void> {
    return this.fetchLetters(this.lastText);
  }

  /** Empties the grid and the selection for a keyboard that opens; a search still under way is dropped. */
  reset(): void {
    this.latest.cancel();
    this.searching = false;
    this.suspendReactions = true;
    try {
      this.letters.clear();
      this.selection.clear();
    } finally {
      this.suspendReactions = false;
    }
  }

  /** The keyboard's root ("Placa") tapped: every piece dropped, the initials asked for again. */
  startOver(): Promise<void> {
    this.reset();
    return this.fetchLetters();
  }

  /** A button tapped: its piece joins the selection. */
  select(letter: string): void {
    this.selection.push(letter);
  }

  /** A breadcrumb item tapped: the items after it are dropped. */
  cutSelection(index: number): void {
    if (index + 1 < this.selection.length) this.selection.splice(index + 1);
    // The last item tapped again asks its search again when that one failed.
    else if (this.pageState === PageState.error) void this.retry().catch((e) => logException('FastVeiculoSearchStoreBase.cutSelection', e));
  }

  _onSelection(size: number): void {
    if (size === 0) return;
    void this.fetchLetters(veiculoQueryText(this.selection)).catch((e) => logException('FastVeiculoSearchStoreBase._onSelection', e));
  }

  private onLettersChanged(n: number): void {
    const only = n === 1 ? this.letters[0] : undefined;
    this.hasChoice = n >= 2 || (n === 1 && !only?.placa);
    if (only?.placa) this.onPlate?.(only.placa);
  }

  dispose(): void {
    this.owned.dispose();
  }
}
