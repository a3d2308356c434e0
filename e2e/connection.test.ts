import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, storeConfiguration, type AppHarness } from './support';

const API = /^\/api\/v2\//;

describe('the server out of reach', () => {
  let h: AppHarness;
  beforeEach(async () => {
    h = await startApp();
    await storeConfiguration(h);
    await h.page.goto(h.server.url + '/');
    await h.page.getByLabel('Usuário', { exact: true }).fill('carlos');
    await h.page.getByLabel('Senha', { exact: true }).fill('tirva2026');
    await h.page.getByRole('button', { name: 'Entrar' }).click();
    await h.page.getByRole('radio', { name: /RS-01/ }).waitFor();
  });
  afterEach(async () => {
    await h?.close();
  });

  const band = () => h.page.getByRole('status').filter({ hasText: 'Sem conexão com o servidor' });

  it('shows the band while requests get no answer, and the retry brings it down once the server answers', async () => {
    expect(await band().count()).toBe(0);
    h.server.faults.drop(API);
    await h.page.getByRole('radio', { name: /RS-01/ }).check();
    await h.page.getByRole('button', { name: 'SELECIONAR', exact: true }).click();
    await band().waitFor();
    await h.shot('connection_band');

    // Still down: the retry's request fails and the band stays.
    const probe = h.page.waitForEvent('requestfailed', (r) => r.url().includes('/api/v2/config/verify/'));
    await band().getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await probe;
    await expect.poll(() => band().getByRole('button', { name: 'TENTAR NOVAMENTE' }).isEnabled()).toBe(true);
    expect(await band().count()).toBe(1);

    // Back, but slow: the retry shows its progress and cannot be sent twice.
    h.server.faults.clear();
    h.server.faults.slow(/\/api\/v2\/config\/verify\//, 1500, { times: 1 });
    const probes: string[] = [];
    h.page.on('request', (r) => void (r.url().includes('/api/v2/config/verify/') && probes.push(r.url())));
    await band().getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await band().getByRole('progressbar', { name: 'Verificando conexão' }).waitFor();
    await h.shot('connection_band_probing');
    expect(await band().getByRole('button', { name: 'TENTAR NOVAMENTE' }).isDisabled()).toBe(true);
    await band().waitFor({ state: 'detached' });
    expect(probes).toHaveLength(1);
  });

  it('goes away by itself when a request gets an answer again', async () => {
    h.server.faults.drop(API);
    await h.page.getByRole('radio', { name: /RS-01/ }).check();
    await h.page.getByRole('button', { name: 'SELECIONAR', exact: true }).click();
    await band().waitFor();
    h.server.faults.clear();
    // The operator goes on: his next request is answered.
    await h.page.getByRole('button', { name: 'INICIAR NOVA SESSÃO', exact: true }).click();
    await band().waitFor({ state: 'detached' });
    await h.page.getByRole('button', { name: 'FINALIZAR SESSÃO', exact: true }).waitFor();
  });
});
