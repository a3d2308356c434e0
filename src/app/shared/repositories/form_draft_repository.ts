import type { LocalDatabase } from '../../platform/local_database';
import { Clock } from '../clock';
import { DateTime } from '../date_time';

/** A draft outlives a shift by nothing: the longest work front's shift is 12 hours. */
export const DRAFT_LIFETIME_MS = 12 * 60 * 60 * 1000;

/** The photographs one draft keeps on the tablet, all together; the app scales each to 800 × 800 (about 150 kB). */
export const DRAFT_ANEXOS_CAP_BYTES = 10 * 1024 * 1024;

/** Whose draft of which record of which form. */
export interface DraftKey {
  form: string;
  operadorId: number;
  /** "new/…" for a record not saved yet, else the record's id. */
  record: string;
}

/** A photograph of a draft: where it is kept on the tablet under its own path. */
export interface DraftAnexoSource {
  readonly path: string;
  read(): Promise<Blob>;
}

export interface DraftAnexoFile {
  path: string;
  blob: Blob;
}

export interface StoredDraft<T> {
  savedAt: DateTime;
  data: T;
  /** In the order they were kept; a photograph that could not be kept is missing. */
  anexos: DraftAnexoFile[];
}

/** What a write kept of the photographs given. */
export interface DraftWrite {
  /** Paths left out because the draft's photographs would pass the cap. */
  leftOut: string[];
}

interface DraftEntry {
  v: 1;
  operadorId: number;
  savedAtMs: number;
  data: unknown;
  anexos: { path: string; size: number }[];
}

const DRAFT = 'draft';
const ANEXO = 'anexo';

/**
 * The forms' unsaved input, kept on the tablet as it is typed: read back after a reload, a killed
 * app or a crash, for the operator who typed it only, until the record is saved or the changes are
 * discarded, and never after a shift. The photographs are kept apart from the text, once each, so
 * that a keystroke does not write them again.
 */
export class FormDraftRepository {
  /** Writes of one draft in the order they were asked for. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: LocalDatabase,
    private readonly clock: Clock = new Clock(),
    private readonly lifetimeMs = DRAFT_LIFETIME_MS,
    private readonly anexosCapBytes = DRAFT_ANEXOS_CAP_BYTES,
  ) {}

  /** The draft kept under `key`, unless it is another operator's or older than a shift (then it is removed). */
  read<T>(key: DraftKey): Promise<StoredDraft<T> | undefined> {
    return this.queued(key, async () => {
      const entry = await this.db.get<DraftEntry>(draftId(key));
      if (!entry || entry.v !== 1 || entry.operadorId !== key.operadorId) return undefined;
      if (this.expired(entry)) {
        await this.removeNow(key, entry);
        return undefined;
      }
      const anexos: DraftAnexoFile[] = [];
      for (const p of entry.anexos) {
        const blob = await this.db.get<Blob>(anexoId(key, p.path));
        if (blob) anexos.push({ path: p.path, blob });
      }
      return { savedAt: DateTime.fromMillis(entry.savedAtMs), data: entry.data as T, anexos };
    });
  }

  /** Keeps `data` and the photographs under `key`; photographs already kept are not written again. */
  write(key: DraftKey, data: unknown, anexos: readonly DraftAnexoSource[]): Promise<DraftWrite> {
    return this.queued(key, async () => {
      const before = await this.db.get<DraftEntry>(draftId(key));
      const kept = new Map((before?.operadorId === key.operadorId ? before.anexos : []).map((p) => [p.path, p.size]));
      const listed: { path: string; size: number }[] = [];
      const leftOut: string[] = [];
      let total = 0;
      for (const anexo of anexos) {
        let size = kept.get(anexo.path);
        if (size === undefined) {
          const blob = await anexo.read();
          if (total + blob.size > this.anexosCapBytes) {
            leftOut.push(anexo.path);
            continue;
          }
          await this.db.set(anexoId(key, anexo.path), blob);
          size = blob.size;
        }
        total += size;
        listed.push({ path: anexo.path, size });
      }
      const entry: DraftEntry = { v: 1, operadorId: key.operadorId, savedAtMs: this.clock.millis(), data, anexos: listed };
      await this.db.set(draftId(key), entry);
      const still = new Set(listed.map((p) => p.path));
      for (const path of kept.keys()) if (!still.has(path)) await this.db.delete(anexoId(key, path));
      return { leftOut };
    });
  }

  /** Forgets the draft and its photographs. */
  remove(key: DraftKey): Promise<void> {
    return this.queued(key, async () => this.removeNow(key, await this.db.get<DraftEntry>(draftId(key))));
  }

  /** Removes every draft older than a shift, whoever typed it. */
  async sweep(): Promise<void> {
    for (const id of await this.db.keys()) {
      const key = parseDraftId(id);
      if (!key) continue;
      const entry = await this.db.get<DraftEntry>(id);
      if (!entry || this.expired(entry)) await this.queued(key, async () => this.removeNow(key, entry));
    }
    // A photograph whose draft is gone (the app ended between the two writes) goes too.
    const ids = await this.db.keys();
    const drafts = new Set(ids.filter((id) => id.startsWith(`${DRAFT}|`)).map((id) => id.slice(DRAFT.length + 1)));
    for (const id of ids) {
      if (!id.startsWith(`${ANEXO}|`)) continue;
      const owner = id
        .slice(ANEXO.length + 1)
        .split('|')
        .slice(0, 3)
        .join('|');
      if (!drafts.has(owner)) await this.db.delete(id);
    }
  }

  private expired(entry: DraftEntry): boolean {
    const age = this.clock.millis() - entry.savedAtMs;
    return !(age < this.lifetimeMs) || age < -this.lifetimeMs;
  }

  private async removeNow(key: DraftKey, entry: DraftEntry | undefined): Promise<void> {
    for (const p of entry?.anexos ?? []) await this.db.delete(anexoId(key, p.path));
    await this.db.delete(draftId(key));
  }

  private queued<T>(key: DraftKey, work: () => Promise<T>): Promise<T> {
    const id = draftId(key);
    const run = (this.queues.get(id) ?? Promise.resolve()).catch(() => undefined).then(work);
    this.queues.set(id, run);
    void run
      .finally(() => {
        if (this.queues.get(id) === run) this.queues.delete(id);
      })
      .catch(() => undefined);
    return run;
  }
}

const part = (text: string) => text.replace(/[|%]/g, (c) => encodeURIComponent(c));

function draftId(key: DraftKey): string {
  return [DRAFT, part(key.form), key.operadorId, part(key.record)].join('|');
}

function anexoId(key: DraftKey, path: string): string {
  return [ANEXO, part(key.form), key.operadorId, part(key.record), path].join('|');
}

function parseDraftId(id: string): DraftKey | undefined {
  const [kind, form, operator, record] = id.split('|');
  if (kind !== DRAFT || record === undefined) return undefined;
  return { form: decodeURIComponent(form), operadorId: Number(operator), record: decodeURIComponent(record) };
}
