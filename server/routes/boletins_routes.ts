import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BoletinsBoard, type Reader } from '../data/boletins';
import { loadFixture, type DemoData } from '../data/demo_data';
import { TerminalRefusal } from '../data/terminal';
import type { TokenRegistry } from '../plugins/token_check';
import { bad, QueryParams } from './query_params';

// A path, not a URL: under a DOM test environment the global URL is not the one fs accepts.
const PICTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'boletins');

/** The bulletins' pictures, read once: a requested name is looked up, never joined to a path. */
function loadPictures(): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  for (const name of readdirSync(PICTURES)) if (name.endsWith('.png')) pictures.set(name, readFileSync(join(PICTURES, name)));
  return pictures;
}

function parseId(text: string): number {
  if (!/^\d+$/.test(text)) throw bad(`Identificador de boletim inválido: "${text}".`);
  return Number(text);
}

/**
 * The terminal's bulletins: the list of those that concern the operator with his read marks,
 * one bulletin in full, and the read mark. A bulletin that does not concern the operator is
 * answered as missing.
 */
export function boletinsRoutes(
  app: FastifyInstance,
  data: DemoData,
  tokens: TokenRegistry,
  origin: () => string,
  board = new BoletinsBoard(loadFixture),
): void {
  const pictures = loadPictures();

  const readerOf = (request: FastifyRequest): Reader => {
    const header = request.headers['x-tirva-token'];
    const user = data.users.find((u) => u.id === tokens.userOf(Array.isArray(header) ? header[0] : header));
    if (!user) throw new TerminalRefusal(401, 'Sessão inválida ou expirada. Faça login novamente.');
    return { id: user.id, frentes: user.frentes.map((f) => f.id) };
  };

  const boletimOf = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const id = parseId(request.params.id);
    const boletim = board.find(id, readerOf(request));
    if (!boletim) throw new TerminalRefusal(404, `Boletim ${id} não encontrado.`);
    return boletim;
  };

  app.get('/api/v2/boletins', async (request) => {
    const q = new QueryParams(request.query as Record<string, unknown>);
    const entidadeId = q.int('read_by_entidade_id', { min: 1 });
    if (entidadeId === undefined) throw bad('Informe o operador (read_by_entidade_id).');
    const reader = readerOf(request);
    // Whom a bulletin was read by is the operator's own business.
    if (entidadeId !== reader.id) throw new TerminalRefusal(403, 'Só é possível consultar as leituras do próprio operador.');
    const items = board.listFor(reader);
    return { statusCode: 200, message: null, page: 1, total: items.length, items };
  });

  app.get<{ Params: { id: string } }>('/api/v2/boletins/:id', async (request) => {
    return board.boletimJson(boletimOf(request), origin());
  });

  app.put<{ Params: { id: string } }>('/api/v2/boletins/:id/read', async (request) => {
    const boletim = boletimOf(request);
    board.markRead(boletim, readerOf(request).id);
    return { statusCode: 200, message: null };
  });

  // Pictures of the bulletins' bodies; an image tag sends no token.
  app.get<{ Params: { nome: string } }>('/static/boletins/:nome', async (request, reply) => {
    const picture = pictures.get(request.params.nome);
    if (!picture) throw new TerminalRefusal(404, 'Imagem não encontrada.');
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .type('image/png')
      .send(picture);
  });
}
