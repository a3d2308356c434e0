import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import type { DemoData } from '../data/demo_data';
import { TerminalRefusal } from '../data/terminal';
import { QueryParams } from './query_params';

/**
 * Attachment thumbnails, "/thumbs/<uri>?w=400", fetched by the tablet without a token. The demo
 * serves the stored picture as it is: the width is checked but no scaling is done.
 */
export function thumbsRoutes(app: FastifyInstance, data: DemoData): void {
  const terminal = data.terminal;

  app.get<{ Params: { '*': string } }>('/thumbs/*', async (request, reply) => {
    new QueryParams(request.query as Record<string, unknown>).int('w', { min: 1 });
    // Looked up by name only: a uri never reaches the file system.
    const photo = terminal.photos.get(request.params['*']);
    if (!photo) throw new TerminalRefusal(404, 'Anexo não encontrado.');
    void reply.header('cache-control', 'private, max-age=3600');
    // Only recognised pictures are shown inline; anything else uploaded comes back as a download.
    if (!photo.mimetype.startsWith('image/')) void reply.header('content-disposition', 'attachment');
    return reply.type(photo.mimetype).header('content-length', photo.size).send(createReadStream(photo.path));
  });
}
