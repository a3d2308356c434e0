import { ConfigRepositoryException } from '../data/exceptions';
import { ConfigData, VerifyConfigResponse } from '../models/config_data';
import { HttpService } from '../services/http_service';

/** The two configuration requests; neither carries a token. */
export class ConfigRepository {
  constructor(private readonly http: HttpService) {}

  async getConfig(url: string): Promise<ConfigData> {
    try {
      const reply = await this.http.client().get(`${url}/api/v2/config/quelmar`);
      return ConfigData.fromJson(reply.data);
    } catch (e) {
      throw new ConfigRepositoryException('Não foi possível obter dados de configuração', e);
    }
  }

  async verifyConfig(url: string, version: string): Promise<boolean> {
    try {
      const reply = await this.http.client().get(`${url}/api/v2/config/verify/${version}`);
      return VerifyConfigResponse.fromJson(reply.data).valid;
    } catch (e) {
      throw new ConfigRepositoryException('Não foi possível verificar dados de configuração', e);
    }
  }
}
