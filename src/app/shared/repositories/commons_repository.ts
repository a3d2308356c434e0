import { DataResponse, envelopeOf } from '../data/responses';
import { Equipamento, EquipamentoTipo, Estrutura } from '../models/equipamento';
import { Horimetro } from '../models/horimetro';
import { acceptBelow500, HttpService, type QueryValue } from '../services/http_service';
import { CargaInfo } from '../widgets/carga_info/carga_info';
import { tokenHeader, type ApiSession } from './api_session';

export type QueryParams = Record<string, QueryValue>;

/** The shared lookups (machines, machine types, yard structures) and the hour-meter save. */
export class CommonsRepository {
  constructor(
    private readonly http: HttpService,
    private readonly authStore: ApiSession,
  ) {}

  private get base(): string {
    return `${this.authStore.url ?? ''}/api/v2/commons`;
  }

  /** The token as it is now: a login in between changes it. */
  private get headers(): Record<string, string> {
    return tokenHeader(this.authStore);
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
    return envelopeOf(
      () => this.http.client().post(`${this.base}/horimetro`, { form }, { headers: this.headers, accept: acceptBelow500 }),
      (d) => Horimetro.fromJson(d),
    );
  }

  /**
   * The cargo sheet of one unit. Any status below 500 is the server's answer, read as an envelope;
   * 500 or more, or a lost connection, gives the envelope with status 500 and the message.
   */
  fetchCargaInfo(query: QueryParams): Promise<DataResponse<CargaInfo>> {
    return envelopeOf(
      () => this.http.client().get(`${this.base}/cargoInfo`, { headers: this.headers, query, accept: acceptBelow500 }),
      (d) => CargaInfo.fromJson(d),
    );
  }
}
