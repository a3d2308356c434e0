import { action, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { logException } from '../../debug_log';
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

  /** The plate callback of the keyboard on screen. */
  onPlaca?: (placa: string) => void = undefined;
  private suspendReactions = false;
  /** Only the latest search may fill the grid: the operator taps faster than the server answers. */
  private generation = 0;
  private readonly watches: IReactionDisposer[] = [];

  constructor(private readonly transitoRepository: TransitoRepository) {
    makeObservable<FastVeiculoSearchStore, 'onLettersChanged'>(this, {
      pageState: observable,
      hasChoice: observable,
      fetchLetters: action,
      reset: action,
      select: action,
      cutSelection: action,
      onLettersChanged: action,
    });
    this.watches.push(
      reaction(
        () => this.selection.length,
        (n) => {
          if (!this.suspendReactions) this._onSelection(n);
        },
      ),
      reaction(
        () => this.letters.length,
        (n) => {
          if (!this.suspendReactions) this.onLettersChanged(n);
        },
      ),
    );
  }

  async fetchLetters(text?: string): Promise<void> {
    const generation = ++this.generation;
    this.pageState = PageState.loading;
    this.letters.clear();
    try {
      const found = await this.transitoRepository.fastVeiculoSearch(text);
      if (generation !== this.generation) return;
      runInAction(() => this.letters.push(...found));
    } catch (e) {
      if (!(e instanceof HttpClientError)) {
        if (generation === this.generation) runInAction(() => (this.pageState = PageState.ready));
        throw e;
      }
      logException('FastVeiculoSearchStoreBase.fetchLetters', e);
    }
    if (generation === this.generation) runInAction(() => (this.pageState = PageState.ready));
  }

  reset(): void {
    this.suspendReactions = true;
    try {
      this.letters.clear();
      this.selection.clear();
    } finally {
      this.suspendReactions = false;
    }
  }

  /** A button tapped: its piece joins the selection. */
  select(letter: string): void {
    this.selection.push(letter);
  }

  /** A breadcrumb item tapped: the items after it are dropped. */
  cutSelection(index: number): void {
    if (index + 1 < this.selection.length) this.selection.splice(index + 1);
  }

  _onSelection(size: number): void {
    if (size === 0) return;
    void this.fetchLetters(veiculoQueryText(this.selection)).catch((e) => logException('FastVeiculoSearchStoreBase._onSelection', e));
  }

  private onLettersChanged(n: number): void {
    const only = n === 1 ? this.letters[0] : undefined;
    this.hasChoice = n >= 2 || (n === 1 && !only?.placa);
    if (only?.placa) this.onPlaca?.(only.placa);
  }

  dispose(): void {
    this.watches.forEach((w) => w());
    this.watches.length = 0;
    this.generation++;
  }
}
