import { ConfigRepositoryException } from '../data/exceptions';
import { ConfigData, VerifyConfigResponse } from '../models/config_data';
import { HttpService } from '../services/http_service';

/** The two configuration requests; neither carries a token. */
export class ConfigRepository {
  constructor(private readonly http: HttpService) {}

  async getConfig(url: string): Promise<ConfigData> {
    try {
      return await this.http.session({ url }).getRecord('/api/v2/config/quelmar', (b) => ConfigData.fromJson(b));
    } catch (e) {
      throw new ConfigRepositoryException('Não foi possível obter dados de configuração', e);
    }
  }

  async verifyConfig(url: string, version: string): Promise<boolean> {
    try {
      const path = `/api/v2/config/verify/${encodeURIComponent(version)}`;
      return (await this.http.session({ url }).getRecord(path, (b) => VerifyConfigResponse.fromJson(b))).valid;
    } catch (e) {
      throw new ConfigRepositoryException('Não foi possível verificar dados de configuração', e);
    }
  }
}
