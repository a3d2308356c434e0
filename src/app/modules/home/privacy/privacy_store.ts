/** The privacy policy packaged with the app. */
export class PrivacyStore {
  constructor(private readonly address = '/res/privacy.html') {}

  async getContent(): Promise<string> {
    const response = await fetch(this.address);
    if (!response.ok) throw new Error(`Documento indisponível (${response.status})`);
    return response.text();
  }
}
