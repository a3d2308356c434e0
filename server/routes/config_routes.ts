import type { FastifyInstance } from 'fastify';
import type { DemoData } from '../data/demo_data';

export function configRoutes(app: FastifyInstance, data: DemoData, origin: () => string): void {
  // Asked before anyone logs in: no token.
  app.get('/api/v2/config/quelmar', { config: { tokenFree: true } }, async () => ({
    ...data.config,
    // The static files live on this server, whatever address the tablet uses to reach it.
    host: data.config.host || origin(),
  }));

  app.get<{ Params: { version: string } }>('/api/v2/config/verify/:version', { config: { tokenFree: true } }, async (request) => ({
    valid: request.params.version === data.config.config_version,
  }));
}
