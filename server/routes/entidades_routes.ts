import type { FastifyInstance } from 'fastify';
import type { DemoData } from '../data/demo_data';
import { bad, QueryParams } from './query_params';

/**
 * The register of people and companies, searched by name or, with "filter_by_doc", by the digits
 * of a CPF or CNPJ. "show_doc" adds the document to each name, in parentheses.
 */
export function entidadesRoutes(app: FastifyInstance, data: DemoData): void {
  app.get('/api/v2/entidades', async (request) => {
    const q = new QueryParams(request.query as Record<string, unknown>);
    const filterByDoc = q.text('filter_by_doc');
    if (filterByDoc !== undefined && filterByDoc !== 'cpf' && filterByDoc !== 'cnpj') {
      throw bad(`Parâmetro "filter_by_doc" inválido: "${filterByDoc}" (esperado cpf ou cnpj).`);
    }
    const text = q.text('text');
    if (filterByDoc && !/\d/.test(text ?? '')) throw bad('Informe os dígitos do documento em "text" para buscar por CPF ou CNPJ.');
    const arquetipos = q
      .text('arquetipo_keys')
      ?.split(',')
      .map((a) => a.trim())
      .filter(Boolean);
    return data.entidades.search({
      text,
      pessoa: q.flag('pessoa'),
      filterByDoc,
      arquetipos: arquetipos && arquetipos.length > 0 ? arquetipos : undefined,
      showDoc: q.text('show_doc') !== undefined,
    });
  });
}
