import { action, makeObservable, observable } from 'mobx';

/** How a request ended, as the "Sobre o aplicativo" screen tells it. */
export type RequestOutcome = 'answered' | 'unreadable' | 'no-answer' | 'timeout' | 'interrupted' | 'cancelled';

/** One request as kept for the terminal's IT: never a header, a body or a query value. */
export interface RequestEntry {
  /** When it was sent, in milliseconds since the epoch. */
  readonly at: number;
  readonly method: string;
  /** The address's path, and the names of its query's parameters without their values. */
  readonly path: string;
  /** The reply's status; absent when none arrived. */
  readonly status?: number;
  readonly outcome: RequestOutcome;
  /** From the sending to the last byte of the reply (or the failure). */
  readonly ms: number;
}

/** A failure for the IT screen: no answer, an answer cut short or unreadable, or a status of 400 and above. */
export function isFailure(e: RequestEntry): boolean {
  return e.outcome !== 'answered' || (e.status !== undefined && e.status >= 400);
}

/**
 * The path of `url` with its query's parameter names and none of their values ("/api/v2/servicos?page=…&search=…"):
 * a value may be a search the operator typed, a plate or a name. Neither the server's address
 * (shown once on its own) nor anything before it (credentials in an address) is kept.
 */
export function recordedPath(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '(endereço inválido)';
  }
  const names = [...new Set(parsed.searchParams.keys())];
  return parsed.pathname + (names.length > 0 ? `?${names.map((n) => `${n}=…`).join('&')}` : '');
}

/**
 * The last requests of the run and the failures among them, in two small rings: what the IT
 * screen shows, kept by the one HTTP service. Bounded, so that a shift of background asks costs
 * the same memory as its first hour.
 */
export class RequestRecord {
  /** Moves on with every entry: the IT screen redraws with it. */
  version = 0;
  private readonly latest: RequestEntry[] = [];
  private readonly failures: RequestEntry[] = [];

  constructor(
    readonly size = 50,
    readonly failureSize = 100,
  ) {
    makeObservable<RequestRecord, 'add'>(this, { version: observable, add: action });
  }

  add(entry: RequestEntry): void {
    push(this.latest, entry, this.size);
    if (isFailure(entry)) push(this.failures, entry, this.failureSize);
    this.version++;
  }

  /** The last requests, newest first. */
  recent(): RequestEntry[] {
    return [...this.latest].reverse();
  }

  /** The failures sent at `since` or later, newest first. */
  failuresSince(since: number): RequestEntry[] {
    return this.failures.filter((e) => e.at >= since).reverse();
  }
}

function push(ring: RequestEntry[], entry: RequestEntry, size: number): void {
  ring.push(entry);
  if (ring.length > size) ring.splice(0, ring.length - size);
}
