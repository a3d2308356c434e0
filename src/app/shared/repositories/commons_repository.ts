import { DataResponse, envelopeOf } from '../data/responses';
import { Equipamento, EquipamentoTipo, Estrutura } from '../models/equipamento';
import { Horimetro } from '../models/horimetro';
import type { ApiClient } from '../services/api_client';
import { acceptBelow500, type QueryValue } from '../services/http_service';
import { CargaInfo } from '../models/carga_info';

export type QueryParams = Record<string, QueryValue>;

/** The shared lookups (machines, machine types, yard structures) and the hour-meter save. */
export class CommonsRepository {
  constructor(private readonly api: ApiClient) {}

  fetchEquipamentos(query: QueryParams = {}): Promise<Equipamento[]> {
    return this.api.getRecord('/api/v2/commons/equipamentos', (b) => Equipamento.listFromJson(b), { query });
  }

  fetchEquipamentoTipos(query: QueryParams = {}): Promise<EquipamentoTipo[]> {
    return this.api.getRecord('/api/v2/commons/equipamentoTipos', (b) => EquipamentoTipo.listFromJson(b), { query });
  }

  fetchEstruturas(query: QueryParams = {}): Promise<Estrutura[]> {
    return this.api.getRecord('/api/v2/commons/estruturas', (b) => Estrutura.listFromJson(b), { query });
  }

  /**
   * Sends one hour-meter record. A refusal comes back as an envelope with `message`; so does a
   * failed request, so that it is never taken for a success.
   */
  saveHorimetro(horimetro: Horimetro): Promise<DataResponse<Horimetro>> {
    const form = new FormData();
    form.append('data', JSON.stringify(Horimetro.toJson(horimetro)));
    return envelopeOf(
      () => this.api.post('/api/v2/commons/horimetro', { form }, { accept: acceptBelow500 }),
      (d) => Horimetro.fromJson(d),
    );
  }

  /**
   * The cargo sheet of one unit. Any status below 500 is the server's answer, read as an envelope;
   * 500 or more, a lost connection or a body that is no envelope gives the envelope with status 500
   * and the message.
   */
  fetchCargaInfo(query: QueryParams): Promise<DataResponse<CargaInfo>> {
    return envelopeOf(
      () => this.api.get('/api/v2/commons/cargoInfo', { query, accept: acceptBelow500 }),
      (d) => CargaInfo.fromJson(d),
    );
  }
}
