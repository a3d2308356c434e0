/*
 * Exercises the draft store over an in-memory database and a clock set by hand, so that expiry is
 * tested without waiting. The cases write drafts with fake photographs, then look at what `read`
 * gives back or at the raw keys left in the database, where text and photographs are separate
 * entries. The last group runs the browser database itself, on the IndexedDB that the first import
 * installs as a global; that import has to take effect before a database is opened.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { MemoryLocalDatabase, type LocalDatabase } from '../../platform/local_database';
import { IndexedDbLocalDatabase } from '../../platform/local_database.browser';
import { ManualClock } from '../clock';
import { DateTime } from '../date_time';
import { DRAFT_LIFETIME_MS, FormDraftRepository, type DraftKey } from './form_draft_repository';

const NOW = DateTime.local(2026, 3, 16, 14, 32);
/**
 * Stored under `draft|checklist|101|new/2/2`: the slashes stay, as only `|` and `%` are escaped in
 * a key.
 */
const CARLOS: DraftKey = { form: 'checklist', operadorId: 101, record: 'new/2/2' };
/**
 * A photograph of `bytes` zero bytes that counts how often its content is asked for, so a test can
 * tell a kept photograph from one read again.
 */
const anexo = (path: string, bytes: number) => {
  const blob = new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  let reads = 0;
  return { path, read: async () => (reads++, blob), reads: () => reads };
};

/** A database that counts its writes. */
function counted(db: LocalDatabase = new MemoryLocalDatabase()) {
  const writes: string[] = [];
  return {
    writes,
    db: {
      ...db,
      get: db.get.bind(db),
      keys: db.keys.bind(db),
      delete: db.delete.bind(db),
      // Notes the key before passing the write on. The other methods are bound by name above
      // because a spread copies own properties only and would miss methods on a class prototype.
      set: (k: string, v: unknown) => (writes.push(k), db.set(k, v)),
    },
  };
}

describe('FormDraftRepository', () => {
  it('keeps the text and the photographs, each photograph written once however often the text is', async () => {
    const { db, writes } = counted();
    const drafts = new FormDraftRepository(db, new ManualClock(NOW));
    const a = anexo('/camera/IMG_1.jpg', 1000);
    await drafts.write(CARLOS, { descricao: 'um' }, [a]);
    // The path is already in the stored entry with its size, 1000, so this write neither reads nor
    // stores the picture again; only the text entry is replaced.
    await drafts.write(CARLOS, { descricao: 'um e dois' }, [a]);
    expect(writes.filter((k) => k.startsWith('anexo|'))).toHaveLength(1);
    expect(a.reads()).toBe(1);
    const read = await drafts.read<{ descricao: string }>(CARLOS);
    expect(read?.data).toEqual({ descricao: 'um e dois' });
    expect(read?.savedAt.equals(NOW)).toBe(true);
    expect(read?.anexos.map((p) => [p.path, p.blob.size])).toEqual([['/camera/IMG_1.jpg', 1000]]);
  });

  it('leaves out a photograph past the cap, says which, and forgets those removed from the form', async () => {
    const db = new MemoryLocalDatabase();
    const drafts = new FormDraftRepository(db, new ManualClock(NOW), DRAFT_LIFETIME_MS, 2500);
    const [a, b, c] = [anexo('/camera/a.jpg', 1000), anexo('/camera/b.jpg', 1000), anexo('/camera/c.jpg', 1000)];
    // With a cap of 2500, a and b add up to 1000 and 2000, and c would make 3000. In the next
    // write a is gone, so b counts 1000 from its stored size, c brings the total to 2000 and fits,
    // and the picture of a is deleted.
    expect(await drafts.write(CARLOS, {}, [a, b, c])).toEqual({ leftOut: ['/camera/c.jpg'] });
    expect(await drafts.write(CARLOS, {}, [b, c])).toEqual({ leftOut: [] });
    expect((await drafts.read(CARLOS))?.anexos.map((p) => p.path)).toEqual(['/camera/b.jpg', '/camera/c.jpg']);
    expect([...db.values.keys()].filter((k) => k.startsWith('anexo|'))).toHaveLength(2);
  });

  // `later` moves the clock between write and read. An age of exactly one lifetime is already
  // expired, while a clock turned back is tolerated up to one full lifetime, hence the extra
  // millisecond in the last row. The first two rows miss because operator and record are part of
  // the stored key.
  it.each<[string, DraftKey, number]>([
    ['another operator', { ...CARLOS, operadorId: 102 }, 0],
    ['another record', { ...CARLOS, record: '302' }, 0],
    ['the same operator a shift later', CARLOS, DRAFT_LIFETIME_MS],
    ['the same operator with a clock turned back a shift', CARLOS, -DRAFT_LIFETIME_MS - 1],
  ])('gives nothing to %s', async (_, key, later) => {
    const db = new MemoryLocalDatabase();
    const clock = new ManualClock(NOW);
    const drafts = new FormDraftRepository(db, clock);
    await drafts.write(CARLOS, { descricao: 'x' }, [anexo('/camera/a.jpg', 10)]);
    clock.set(NOW.ms + later);
    expect(await drafts.read(key)).toBeUndefined();
  });

  it('a shift later, a read or a sweep removes the draft with its photographs, and photographs left without a draft', async () => {
    const db = new MemoryLocalDatabase();
    const clock = new ManualClock(NOW);
    const drafts = new FormDraftRepository(db, clock);
    await drafts.write(CARLOS, {}, [anexo('/camera/a.jpg', 10)]);
    await drafts.write({ ...CARLOS, operadorId: 102 }, {}, [anexo('/camera/b.jpg', 10)]);
    await db.set('anexo|checklist|105|302|/camera/orphan.jpg', new Blob(['x']));
    clock.set(NOW.ms + DRAFT_LIFETIME_MS - 1);
    await drafts.sweep();
    // One millisecond before expiry both drafts and their two photographs stay, four entries; the
    // fifth, the orphan, goes at once because no draft owns `checklist|105|302`.
    expect(db.values.size).toBe(4);
    clock.set(NOW.ms + DRAFT_LIFETIME_MS);
    await drafts.sweep();
    expect([...db.values.keys()]).toEqual([]);
  });

  it('remove forgets the draft and its photographs, and nothing else', async () => {
    const db = new MemoryLocalDatabase();
    const drafts = new FormDraftRepository(db, new ManualClock(NOW));
    await drafts.write(CARLOS, {}, [anexo('/camera/a.jpg', 10)]);
    await drafts.write({ ...CARLOS, record: '302' }, {}, []);
    await drafts.remove(CARLOS);
    expect([...db.values.keys()]).toEqual(['draft|checklist|101|302']);
  });

  it('writes and removals of one draft land in the order asked, the last one winning', async () => {
    const drafts = new FormDraftRepository(new MemoryLocalDatabase(), new ManualClock(NOW));
    // The first two calls are deliberately not awaited: the queue kept per draft has to run them
    // in turn. The third starts after the removal, so it finds no earlier entry.
    void drafts.write(CARLOS, { n: 1 }, [anexo('/camera/a.jpg', 10)]);
    void drafts.remove(CARLOS);
    await drafts.write(CARLOS, { n: 3 }, []);
    expect((await drafts.read(CARLOS))?.data).toEqual({ n: 3 });
  });
});

describe("the browser's IndexedDB", () => {
  it('keeps values, pictures included, across two handles of the same database', async () => {
    const first = new IndexedDbLocalDatabase('tirva-pz-test', 'local');
    await first.set('draft|x', { a: 1, when: 5 });
    await first.set('anexo|x', new Blob(['jpg'], { type: 'image/jpeg' }));
    // A second handle with the same database and store names has to see what the first wrote, as
    // after a reload of the app.
    const second = new IndexedDbLocalDatabase('tirva-pz-test', 'local');
    expect(await second.get('draft|x')).toEqual({ a: 1, when: 5 });
    const blob = await second.get<Blob>('anexo|x');
    expect([blob?.size, blob?.type]).toEqual([3, 'image/jpeg']);
    expect((await second.keys()).sort()).toEqual(['anexo|x', 'draft|x']);
    await second.delete('draft|x');
    expect(await first.get('draft|x')).toBeUndefined();
  });
});
