import { mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TerminalRefusal } from './terminal';

const MB = 1024 * 1024;

/** How many photographs the demo server keeps: per record (a service, a checklist) and in all. */
export interface PhotoLimits {
  perRecord: number;
  perRecordBytes: number;
  totalBytes: number;
}

export const PHOTO_LIMITS: PhotoLimits = { perRecord: 30, perRecordBytes: 60 * MB, totalBytes: 512 * MB };

/** A photograph as a save form brought it: already on disk, in the store's incoming folder. */
export interface Upload {
  filename: string;
  mimetype: string;
  /** Where the part was written. */
  path: string;
  size: number;
  /** Its first bytes, enough to tell a picture's kind. */
  head: Buffer;
}

/** A photograph the server serves under "/thumbs/". */
export interface StoredPhoto {
  mimetype: string;
  size: number;
  /** The file: in the seed's folder, or in the store's. */
  path: string;
  /** Uploaded since start (seeded photographs count against no limit). */
  uploaded: boolean;
}

/**
 * The photographs of the demo terminal, on disk under a temporary folder of this process (removed
 * when the server closes), never in memory: a save of 38 MB must not stay in the heap. Seeded
 * photographs are served from the seed's own folder.
 */
export class PhotoStore {
  private readonly photos = new Map<string, StoredPhoto>();
  private folder: string | undefined;
  private uploadedBytes = 0;
  limits: PhotoLimits = PHOTO_LIMITS;

  get size(): number {
    return this.photos.size;
  }

  keys(): IterableIterator<string> {
    return this.photos.keys();
  }

  get(uri: string): StoredPhoto | undefined {
    return this.photos.get(uri);
  }

  /** A seeded photograph, served from where the seed keeps it. */
  addSeeded(uri: string, path: string, mimetype: string, size: number): void {
    this.photos.set(uri, { mimetype, size, path, uploaded: false });
  }

  /** Where a form's photographs are written while it is read: the store's folder, made on first use. */
  incomingFolder(): string {
    this.folder ??= mkdtempSync(join(tmpdir(), 'tirva-demo-fotos-'));
    const incoming = join(this.folder, 'recebendo');
    mkdirSync(incoming, { recursive: true });
    return incoming;
  }

  /**
   * Refuses with 413, before anything is kept, new photographs beyond the record's limit (counting
   * those it keeps) or beyond what the server holds in all.
   */
  admit(kept: readonly { size: number }[], uploads: readonly Upload[]): void {
    const count = kept.length + uploads.length;
    const bytes = [...kept, ...uploads].reduce((sum, p) => sum + p.size, 0);
    const incoming = uploads.reduce((sum, p) => sum + p.size, 0);
    if (uploads.length === 0) return;
    if (count > this.limits.perRecord)
      throw new TerminalRefusal(413, `Fotos demais para um só registro (máximo ${this.limits.perRecord}).`);
    if (bytes > this.limits.perRecordBytes)
      throw new TerminalRefusal(413, `As fotos deste registro passariam do limite de ${Math.round(this.limits.perRecordBytes / MB)} MB.`);
    if (this.uploadedBytes + incoming > this.limits.totalBytes)
      throw new TerminalRefusal(
        413,
        `O servidor de demonstração já guarda fotos demais (limite de ${Math.round(this.limits.totalBytes / MB)} MB): reinicie-o para começar de novo.`,
      );
  }

  /** Keeps an upload under `uri`: its file moves from the incoming folder into the store's. */
  keep(uri: string, upload: Upload, mimetype: string): StoredPhoto {
    const path = join(this.folder ?? this.incomingFolder(), uri);
    renameSync(upload.path, path);
    const photo = { mimetype, size: upload.size, path, uploaded: true };
    this.photos.set(uri, photo);
    this.uploadedBytes += upload.size;
    return photo;
  }

  /** Removes the folder and every upload in it. */
  close(): void {
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
    this.folder = undefined;
  }
}
