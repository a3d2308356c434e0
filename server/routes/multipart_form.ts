import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { PhotoStore, Upload } from '../data/photo_store';
import { TerminalRefusal } from '../data/terminal';
import { bad } from './query_params';
import { checkBodyShape } from './record_body';

const MB = 1024 * 1024;

/**
 * What one save form may hold. The tablet sends one text field ("data") and one "files" part per
 * photograph, scaled down to fit 800 × 800: the limits leave room for that and nothing like 2,000 fields.
 */
export const MULTIPART_LIMITS = {
  /** Text fields. */
  fields: 10,
  /** Photographs (file parts). */
  files: 20,
  parts: 30,
  /** One photograph. */
  fileSize: 15 * MB,
  /** The record's JSON text. */
  fieldSize: 1 * MB,
  /** Every photograph of one form together. */
  totalFileSize: 40 * MB,
} as const;

export interface MultipartForm {
  /** The record's JSON, read from the text field "data". */
  data: unknown;
  /** The same field as the tablet wrote it (key order and number forms included). */
  dataText: string;
  /** One per "files" part: the new photographs. */
  uploads: Upload[];
}

const tooLarge = (message: string) => new TerminalRefusal(413, message);

/** The refusal of a form the multipart reader gave up on. */
function formRefusal(error: unknown): TerminalRefusal {
  if (error instanceof TerminalRefusal) return error;
  switch ((error as { code?: string }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(`Foto maior que o limite de ${MULTIPART_LIMITS.fileSize / MB} MB.`);
    case 'FST_FILES_LIMIT':
      return tooLarge(`Fotos demais em um único envio (máximo ${MULTIPART_LIMITS.files}).`);
    case 'FST_FIELDS_LIMIT':
      return tooLarge(
        `Campos demais no formulário (máximo ${MULTIPART_LIMITS.fields}): envie o registro no campo "data" e as fotos em "files".`,
      );
    case 'FST_PARTS_LIMIT':
      return tooLarge(`Partes demais no formulário (máximo ${MULTIPART_LIMITS.parts}).`);
    case 'FST_PROTO_VIOLATION':
      return bad('Nome de campo não permitido no formulário.');
  }
  return bad('Formulário multipart malformado.');
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Files a form wrote to disk; whatever the save did not keep is removed when the request ends. */
    receivedFiles?: string[];
  }
}

/** Removes, once a request has ended, the photographs of its form that no save kept. */
export function registerUploadCleanup(app: FastifyInstance): void {
  const clean = async (request: FastifyRequest) => {
    for (const path of request.receivedFiles?.splice(0) ?? []) await rm(path, { force: true });
  };
  // Before the reply leaves, so that the tablet never hears of a save whose leftovers are still on disk.
  app.addHook('onSend', async (request, _reply, payload) => {
    await clean(request);
    return payload;
  });
  app.addHook('onRequestAbort', clean);
}

let received = 0;

/** Writes one file part to `folder`, and returns its size and first bytes. */
async function receive(part: AsyncIterable<Buffer> & { truncated?: boolean }, path: string): Promise<{ size: number; head: Buffer }> {
  let size = 0;
  const head: Buffer[] = [];
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (size < 16) head.push(chunk.subarray(0, 16 - size));
      size += chunk.length;
      done(null, chunk);
    },
  });
  await pipeline(part, count, createWriteStream(path));
  return { size, head: Buffer.concat(head) };
}

/**
 * Reads a save form as the tablet sends it: the record's JSON object in "data" and one "files" part
 * per new photograph, written to disk in the photo store's folder (never kept in memory). Every
 * malformed form is refused with its own Portuguese reason; the request log keeps what was received.
 */
export async function readMultipartForm(request: FastifyRequest, what = 'registro', photos?: PhotoStore): Promise<MultipartForm> {
  if (!request.isMultipart())
    throw new TerminalRefusal(415, `O ${what} deve ser enviado como multipart/form-data, com o JSON no campo "data".`);
  // Without it the parts cannot be told apart: the reader would fail on its own, as a fault.
  if (!/;\s*boundary=("[^"]+"|[^;\s]+)/i.test(request.headers['content-type'] ?? '')) {
    throw bad('O formulário não informa o separador das partes ("boundary" no Content-Type).');
  }
  let dataText: string | undefined;
  const uploads: Upload[] = [];
  const logged: { field: string; filename: string; mimetype: string; size: number }[] = [];
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'data') {
          const buffer = await part.toBuffer();
          if (buffer.length > MULTIPART_LIMITS.fieldSize)
            throw tooLarge(`O campo "data" passa do limite de ${MULTIPART_LIMITS.fieldSize / MB} MB.`);
          dataText = buffer.toString('utf8');
          continue;
        }
        // Only the photographs of a record that keeps them go to disk; any other file is read and dropped.
        const keeps = part.fieldname === 'files' && photos !== undefined;
        let size = 0;
        let head: Buffer = Buffer.alloc(0);
        let path = '';
        if (keeps) {
          path = join(photos.incomingFolder(), `${process.pid}-${++received}.parte`);
          (request.receivedFiles ??= []).push(path);
          ({ size, head } = await receive(part.file, path));
        } else {
          for await (const chunk of part.file) size += (chunk as Buffer).length;
        }
        if (part.file.truncated) throw formRefusal({ code: 'FST_REQ_FILE_TOO_LARGE' });
        total += size;
        if (total > MULTIPART_LIMITS.totalFileSize)
          throw tooLarge(`Fotos grandes demais para um único envio (máximo ${MULTIPART_LIMITS.totalFileSize / MB} MB no total).`);
        logged.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, size });
        if (keeps) uploads.push({ filename: part.filename || 'foto', mimetype: part.mimetype, path, size, head });
      } else if (part.fieldname === 'data') {
        // The reader cuts a long field short and only says so: a cut JSON must not pass as a bad one.
        if (part.valueTruncated) throw tooLarge(`O campo "data" passa do limite de ${MULTIPART_LIMITS.fieldSize / MB} MB.`);
        dataText = String(part.value);
      }
    }
  } catch (error) {
    request.loggedBody = { fields: { data: dataText }, files: logged };
    throw formRefusal(error);
  }
  request.loggedBody = { fields: { data: dataText }, files: logged };
  if (dataText === undefined) throw bad(`O campo "data" com o ${what} é obrigatório.`);
  let data: unknown;
  try {
    data = JSON.parse(dataText);
  } catch {
    throw bad('O campo "data" não contém um JSON válido.');
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw bad(`O campo "data" deve conter o ${what} em JSON.`);
  checkBodyShape(data, what);
  request.loggedBody = { fields: { data }, files: logged };
  return { data, dataText, uploads };
}
