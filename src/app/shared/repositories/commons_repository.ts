import { DataResponse } from '../data/responses';
import { Equipamento, EquipamentoTipo, Estrutura } from '../models/equipamento';
import { Horimetro } from '../models/horimetro';
import { acceptBelow500, HttpClientError, HttpService, type QueryValue } from '../services/http_service';
import { AuthStore } from '../stores/auth_store';

export type QueryParams = Record<string, QueryValue>;

/** The shared lookups (machines, machine types, yard structures) and the hour-meter save. */
export class CommonsRepository {
  constructor(
    private readonly http: HttpService,
    private readonly authStore: AuthStore,
  ) {}

  private get base(): string {
    return `${this.authStore.url ?? ''}/api/v2/commons`;
  }

  /** The token as it is now: a login in between changes it. */
  private get headers(): Record<string, string> {
    const token = this.authStore.token;
    return token === undefined ? {} : { 'x-tirva-token': token };
  }

  async fetchEquipamentos(query: QueryParams = {}): Promise<Equipamento[]> {
    const reply = await this.http.client().get(`${this.base}/equipamentos`, { headers: this.headers, query });
    return Equipamento.listFromJson(reply.data);
  }

  async fetchEquipamentoTipos(query: QueryParams = {}): Promise<EquipamentoTipo[]> {
    const reply = await this.http.client().get(`${this.base}/equipamentoTipos`, { headers: this.headers, query });
    return EquipamentoTipo.listFromJson(reply.data);
  }

  async fetchEstruturas(query: QueryParams = {}): Promise<Estrutura[]> {
    const reply = await this.http.client().get(`${this.base}/estruturas`, { headers: this.headers, query });
    return Estrutura.listFromJson(reply.data);
  }

  /**
   * Sends one hour-meter record. A refusal comes back as an envelope with `message`; so does a
   * failed request, so that it is never taken for a success.
   */
  async saveHorimetro(horimetro: Horimetro): Promise<DataResponse<Horimetro>> {
    const form = new FormData();
    form.append('data', JSON.stringify(Horimetro.toJson(horimetro)));
    try {
      const reply = await this.http.client().post(`${this.base}/horimetro`, { form }, { headers: this.headers, accept: acceptBelow500 });
      return DataResponse.fromJsonWith(reply.data, (d) => Horimetro.fromJson(d));
    } catch (e) {
      if (e instanceof HttpClientError) return DataResponse.fromClientError<Horimetro>(e);
      throw e;
    }
  }
}
