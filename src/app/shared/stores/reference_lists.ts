import type { Clock } from '../clock';
import { logException } from '../debug_log';
import { queryKey } from '../list_load';
import type { EquipamentoTipo, Estrutura } from '../models/equipamento';
import type { CommonsRepository, QueryParams } from '../repositories/commons_repository';

/** How long a reference list is taken as current; an opening after that asks again in the background. */
export const REFERENCE_FRESH_MS = 10 * 60_000;

interface Kept {
  /** The last list received, and when. */
  list?: unknown[];
  at: number;
  /** The request on its way: the first one, or a refresh. */
  pending?: Promise<unknown[]>;
}

/**
 * The reference lists the screens' filters offer (the yard's structures, the machine types), kept
 * for the login: each question is asked once, by the first screen that needs it, and every later
 * opening gets the kept list at once, with no request. A list older than `REFERENCE_FRESH_MS` is
 * still given at once, and asked again in the background for the openings after it; a failed
 * refresh keeps the list, a failed first request keeps nothing (the next opening asks again).
 * Screens asking the same question while it is on its way share its one request. The logout
 * forgets them all.
 */
export class ReferenceLists {
  private readonly kept = new Map<string, Kept>();
  private epoch = 0;

  constructor(
    private readonly commons: CommonsRepository,
    private readonly clock: Clock,
  ) {}

  estruturas(query: QueryParams): Promise<Estrutura[]> {
    return this.get('estruturas', query, () => this.commons.fetchEstruturas(query));
  }

  equipamentoTipos(query: QueryParams): Promise<EquipamentoTipo[]> {
    return this.get('equipamentoTipos', query, () => this.commons.fetchEquipamentoTipos(query));
  }

  /** Drops every kept list; replies still on their way land nowhere. */
  forget(): void {
    this.epoch++;
    this.kept.clear();
  }

  private get<T>(kind: string, query: QueryParams, fetch: () => Promise<T[]>): Promise<T[]> {
    const key = `${kind}?${queryKey(Object.entries(query))}`;
    const kept = this.kept.get(key);
    if (kept?.list) {
      if (!kept.pending && this.clock.millis() - kept.at > REFERENCE_FRESH_MS) {
        this.ask(key, kept, fetch).catch((e) => logException(`ReferenceLists.${kind}`, e));
      }
      return Promise.resolve(kept.list as T[]);
    }
    if (kept?.pending) return kept.pending as Promise<T[]>;
    const entry: Kept = { at: 0 };
    this.kept.set(key, entry);
    return this.ask(key, entry, fetch);
  }

  private ask<T>(key: string, entry: Kept, fetch: () => Promise<T[]>): Promise<T[]> {
    const epoch = this.epoch;
    const pending = fetch().then(
      (list) => {
        if (epoch === this.epoch && this.kept.get(key) === entry)
          Object.assign(entry, { list, at: this.clock.millis(), pending: undefined });
        return list;
      },
      (e: unknown) => {
        if (this.kept.get(key) === entry) {
          entry.pending = undefined;
          if (!entry.list) this.kept.delete(key);
        }
        throw e;
      },
    );
    entry.pending = pending;
    return pending;
  }
}
