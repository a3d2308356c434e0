import { action, computed, makeObservable, observable } from 'mobx';
import { DateTime } from './date_time';
import { ClientMessages, HttpClientError } from './services/http_service';
import { DateFormat } from './utils';

export type LoadPhase = 'idle' | 'loading' | 'ready' | 'failed';

/** The operator's text for a failed request: the client's words, never a raw error. */
export function failureText(error: unknown, fallback: string = ClientMessages.unreadable): string {
  return error instanceof HttpClientError && error.message !== '' ? error.message : fallback;
}

/** Why a list on screen is not current, in the few words its notice has room for. */
export function staleReason(error: unknown): string {
  if (!(error instanceof HttpClientError)) return 'resposta do servidor não reconhecida';
  if (error.message === ClientMessages.timeout) return 'o servidor não respondeu a tempo';
  if (error.kind === 'transport') return 'sem conexão com o servidor';
  if (error.kind === 'decode') return 'resposta do servidor não reconhecida';
  const status = error.reply?.status ?? 0;
  if (status >= 500) return 'o servidor encontrou um erro';
  return 'o servidor recusou o pedido';
}

const timeFormat = new DateFormat('HH:mm');

/**
 * A query as one text that does not depend on the order of its entries: two requests that ask the
 * same question give the same key. Absent values and the `ignored` keys are left out.
 */
export function queryKey(entries: Iterable<readonly [string, unknown]>, ignored: readonly string[] = []): string {
  const kept: [string, unknown][] = [];
  for (const [k, v] of entries) {
    if (v === undefined || v === null || ignored.includes(k)) continue;
    kept.push([k, v instanceof DateTime ? v.toIso() : v]);
  }
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(kept);
}

/**
 * Where a list fetched from the server stands, so that a screen never shows a failure as "no
 * results": a first load that fails is a failure (with a retry); a refresh that fails keeps the
 * rows of the last good load and says since when they are not current.
 */
export class ListLoad {
  phase: LoadPhase = 'idle';
  /** The operator's text of the last failure; cleared by the next success. */
  failure?: string = undefined;
  /** The few words of the stale notice. */
  reason?: string = undefined;
  /** When the rows on screen were fetched; undefined until a load has succeeded. */
  loadedAt?: DateTime = undefined;
  /** What the rows on screen answer (`queryKey`); undefined when the list asks one thing only. */
  private query?: string = undefined;

  constructor() {
    makeObservable(this, {
      phase: observable,
      failure: observable,
      reason: observable,
      loadedAt: observable.ref,
      loading: computed,
      failedFirst: computed,
      stale: computed,
      staleText: computed,
      start: action,
      succeeded: action,
      failed: action,
      reset: action,
    });
  }

  get loading(): boolean {
    return this.phase === 'loading';
  }

  /** Nothing good was ever loaded and the last try failed: the screen shows the failure view. */
  get failedFirst(): boolean {
    return this.failure !== undefined && this.loadedAt === undefined;
  }

  /** The rows on screen come from an earlier load: the last refresh failed. */
  get stale(): boolean {
    return this.failure !== undefined && this.loadedAt !== undefined;
  }

  /** "Não atualizado: sem conexão com o servidor (lista de 14:32)". */
  get staleText(): string {
    const at = this.loadedAt ? ` (lista de ${timeFormat.format(this.loadedAt.toLocal())})` : '';
    return `Não atualizado: ${this.reason ?? 'sem conexão com o servidor'}${at}`;
  }

  /**
   * A load starts. `query` names what it asks: when that differs from what the rows on screen
   * answer (other filters, another day), those rows must not stand in for its reply, so the load
   * starts over as a first one and `start` returns true for the caller to drop them.
   */
  start(query?: string): boolean {
    const other = query !== undefined && query !== this.query;
    if (other) {
      this.reset();
      this.query = query;
    }
    this.phase = 'loading';
    return other;
  }

  succeeded(at: DateTime): void {
    this.phase = 'ready';
    this.failure = undefined;
    this.reason = undefined;
    this.loadedAt = at;
  }

  failed(error: unknown, fallback?: string): void {
    this.phase = 'failed';
    this.failure = failureText(error, fallback);
    this.reason = staleReason(error);
  }

  /** Forgets everything: the next load is a first one again (a new operator, other filters). */
  reset(): void {
    this.phase = 'idle';
    this.failure = undefined;
    this.reason = undefined;
    this.loadedAt = undefined;
    this.query = undefined;
  }
}
