import type { FastifyRequest } from 'fastify';
import { TerminalRefusal, type Upload } from '../data/terminal';
import { bad } from './query_params';

export interface MultipartForm {
  /** The record's JSON, read from the text field "data". */
  data: unknown;
  /** One per "files" part: the new photographs. */
  uploads: Upload[];
}

/**
 * Reads a save form as the tablet sends it: the record's JSON in "data" and one "files" part per
 * new photograph. Every malformed form is refused with its own Portuguese reason; the request log
 * keeps what was received.
 */
export async function readMultipartForm(request: FastifyRequest, what = 'registro'): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new TerminalRefusal(415, `O ${what} deve ser enviado como multipart/form-data, com o JSON no campo "data".`);
  let dataText: string | undefined;
  const uploads: Upload[] = [];
  const logged: { field: string; filename: string; mimetype: string; size: number }[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const buffer = await part.toBuffer();
        if (part.fieldname === 'data') {
          dataText = buffer.toString('utf8');
          continue;
        }
        logged.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, size: buffer.length });
        if (part.fieldname === 'files') uploads.push({ filename: part.filename || 'foto', mimetype: part.mimetype, data: buffer });
      } else if (part.fieldname === 'data') {
        dataText = String(part.value);
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new TerminalRefusal(413, 'Foto maior que o limite de 15 MB.');
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') throw new TerminalRefusal(413, 'Fotos demais em um único envio (máximo 20).');
    throw bad('Formulário multipart malformado.');
  }
  let data: unknown;
  if (dataText !== undefined) {
    try {
      data = JSON.parse(dataText);
    } catch {
      request.loggedBody = { fields: { data: dataText }, files: logged };
      throw bad('O campo "data" não contém um JSON válido.');
    }
  }
  request.loggedBody = { fields: { data }, files: logged };
  if (dataText === undefined) throw bad(`O campo "data" com o ${what} é obrigatório.`);
  return { data, uploads };
}
