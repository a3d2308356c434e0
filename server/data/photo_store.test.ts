/*
 * Runs the demo server over HTTP and checks where uploaded photographs end up on disk and which
 * uploads its limits turn away. Each test calls `start` first, because it assigns the shared
 * `server` and issues the token that `saveChecklist` sends. `saveChecklist` posts or puts a
 * multipart form, and the tests then compare the answer with the server's own maps and with what
 * is left in the incoming folder.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test_server';

const TOKEN = 'tok-fotos-101';
/**
 * Its first 16 bytes head the generated pictures, so the server recognises them as PNG by content.
 */
const PNG = readFileSync(new URL('../fixtures/anexos/chk-26-00104-pneu.png', import.meta.url));

/** A picture of about `kb` kilobytes: a PNG's signature, then filler. */
const picture = (kb: number) => Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(kb * 1024 - 16, 7)]);

describe('demo server: uploaded photographs', () => {
  let server: RunningDemoServer;
  // Closes whatever `server` holds at the end, so a test that closes its own must leave another in
  // its place.
  afterEach(() => server.close());

  const start = async (photoLimits = {}) => {
    server = await startDemoServer({ photoLimits });
    server.tokens.issue(TOKEN, 101);
  };
  /** A draft checklist of RS-02 saved with these photographs. */
  const saveChecklist = async (photos: Buffer[], id?: number) => {
    const form = new FormData();
    // An update sends the version the server holds at this moment, so saves made one after another
    // do not go stale.
    const version = id === undefined ? 0 : server.data.notificacoes.all.get(id)!.version;
    form.append(
      'data',
      JSON.stringify({
        ...(id === undefined ? {} : { id }),
        responsavelNotificacao: { id: 101, nome: 'Carlos Mendes', pessoa: null },
        dataVerificacao: '2026-03-16T10:20:00.000',
        situacao: 0,
        tipo: 2,
        version,
        anexos: id === undefined ? [] : server.data.notificacoes.all.get(id)!.anexos,
        equipamento: { id: 2, nome: 'RS-02' },
      }),
    );
    // The field name repeats for each picture, while the file names count up: foto0.png,
    // foto1.png.
    photos.forEach((p, i) => form.append('files', new Blob([new Uint8Array(p)], { type: 'image/png' }), `foto${i}.png`));
    const res = await fetch(`${server.url}/api/v2/notificacoes_seguranca${id === undefined ? '' : `/${id}`}`, {
      method: id === undefined ? 'POST' : 'PUT',
      headers: { 'x-tirva-token': TOKEN },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as { id?: number; message?: string } };
  };
  const incoming = () => {
    // Asking for the folder also makes it, so the listing works even when nothing was uploaded.
    const path = server.data.terminal.photos.incomingFolder();
    return readdirSync(path);
  };

  it('are kept on disk under a folder of the process, served from there, and removed with it', async () => {
    await start();
    const sent = picture(300);
    const saved = await saveChecklist([sent]);
    expect(saved.status).toBe(201);
    const anexo = server.data.notificacoes.all.get(saved.body.id!)!.anexos[0];
    const photo = server.data.terminal.photos.get(anexo.uri)!;
    expect(photo.path.startsWith(tmpdir())).toBe(true);
    // Both are 300 × 1024 = 307200 bytes: the file on disk and the size noted in the record.
    expect([statSync(photo.path).size, anexo.size]).toEqual([sent.length, sent.length]);
    expect(Object.keys(photo)).not.toContain('data');
    const served = await fetch(`${server.url}/thumbs/${anexo.uri}?w=400`);
    expect(Buffer.from(await served.arrayBuffer()).equals(sent)).toBe(true);
    expect(incoming()).toEqual([]);
    // Uploads lie directly in the store's own folder, so the parent of one is the folder that
    // closing must remove.
    const folder = dirname(photo.path);
    await server.close();
    expect(existsSync(folder)).toBe(false);
    // Gives `afterEach` an open server to close, since this test has already closed the first.
    server = await startDemoServer();
  });

  // Each row breaks one limit: 3 pictures against 2, then 1200 KB and 1400 KB against 1024 KB. In
  // the last two each picture would fit alone; it is the sum that is refused.
  it.each([
    [
      'more photographs than a record may hold',
      { perRecord: 2 },
      [picture(10), picture(10), picture(10)],
      'Fotos demais para um só registro (máximo 2).',
    ],
    [
      'photographs larger than a record may hold',
      { perRecordBytes: 1024 * 1024 },
      [picture(600), picture(600)],
      'As fotos deste registro passariam do limite de 1 MB.',
    ],
    [
      'photographs beyond what the server holds in all',
      { totalBytes: 1024 * 1024 },
      [picture(700), picture(700)],
      'O servidor de demonstração já guarda fotos demais (limite de 1 MB): reinicie-o para começar de novo.',
    ],
  ])('refuses %s with 413 in Portuguese, keeping nothing of the form', async (_, limits, photos, message) => {
    await start(limits);
    // Taken before the save because seeded photographs already count in `size`.
    const count = server.data.terminal.photos.size;
    const checklists = server.data.notificacoes.all.size;
    const r = await saveChecklist(photos);
    expect([r.status, r.body]).toEqual([413, { statusCode: 413, message }]);
    expect([server.data.terminal.photos.size, server.data.notificacoes.all.size]).toEqual([count, checklists]);
    expect(incoming()).toEqual([]);
  });

  it("counts the photographs a record already keeps against its limit, and another record's not at all", async () => {
    await start({ perRecord: 2 });
    const first = await saveChecklist([picture(10)]);
    expect(first.status).toBe(201);
    // One kept and two new make 3, over the limit of 2. The refusal leaves the record with one, so
    // the next save reaches exactly 2 and passes.
    expect((await saveChecklist([picture(10), picture(10)], first.body.id)).status).toBe(413);
    expect((await saveChecklist([picture(10)], first.body.id)).status).toBe(200);
    expect((await saveChecklist([picture(10), picture(10)])).status).toBe(201);
  });
});
