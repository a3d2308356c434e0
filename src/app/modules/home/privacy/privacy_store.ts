import { ClientMessages, HttpClientError, HttpService } from '../../../shared/services/http_service';

/** The privacy policy packaged with the app, read through the one HTTP service like every request. */
export class PrivacyStore {
  constructor(
    private readonly http: HttpService,
    private readonly address = '/res/privacy.html',
  ) {}

  async getContent(): Promise<string> {
    const reply = await this.http.client().get(new URL(this.address, window.location.href).href);
    if (typeof reply.data !== 'string') throw new HttpClientError('decode', ClientMessages.unreadable, reply);
    return reply.data;
  }
}
