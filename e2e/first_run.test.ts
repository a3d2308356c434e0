import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordSnacks, startApp, storeConfiguration, tapThrice, type AppHarness } from './support';

describe('first minutes on a tablet', () => {
  let h: AppHarness;
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(async () => {
    await h?.close();
  });

  it('first run: splash, server address, login screen with the installation logo', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/');
    await page.getByText('Informe o endereço do servidor TIRVA.').waitFor();
    expect(h.server.requests.find(/^\/api\//)).toHaveLength(0);
    await h.shot('first_run');
    const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(await themeColor()).toBe('#008ED1');
    const submit = page.getByRole('button', { name: 'Confirmar endereço' });
    expect(await submit.isDisabled()).toBe(true);
    await page.getByLabel('URL do TIRVA').fill(h.server.url);
    await submit.click();
    await page.getByLabel('Usuário', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Terminal Portuário Baía Azul' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login/');
    // The installation's palette replaces the default colours without a restart.
    expect(await themeColor()).toBe('#009688');
    await h.shot('login_after_first_run');
  });

  it('an address that is not http(s): refused with what to type, nothing stored or sent, the screen stays', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/');
    await page.getByLabel('URL do TIRVA').fill('ftp://127.0.0.1:1');
    await page.getByRole('button', { name: 'Confirmar endereço' }).click();
    await page.getByRole('alert').filter({ hasText: 'Use um endereço http:// ou https://' }).waitFor();
    await page.waitForTimeout(300);
    await h.shot('first_run_wrong_address');
    expect(new URL(page.url()).pathname).toBe('/first_run/');
    expect(await page.getByLabel('URL do TIRVA').inputValue()).toBe('ftp://127.0.0.1:1');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('.url')))).toEqual([]);
    expect(h.server.requests.find(/^\/api\//)).toHaveLength(0);
  });

  it('a failing server: every tap on ✓ shows its snack, the same one twice and the first after RECONFIGURAR', async () => {
    const { page } = h;
    h.server.faults.failWith('/api/v2/config/quelmar', 503);
    await page.goto(h.server.url + '/');
    const snacks = await recordSnacks(page);
    const submit = page.getByRole('button', { name: 'Confirmar endereço' });
    await page.getByLabel('URL do TIRVA').fill(h.server.url);
    await submit.click();
    await expect.poll(snacks).toEqual(['Ocorreu um erro ao obter configurações do servidor']);
    await submit.click();
    await expect
      .poll(snacks)
      .toEqual(['Ocorreu um erro ao obter configurações do servidor', 'Ocorreu um erro ao obter configurações do servidor']);
    await page.waitForTimeout(300);
    await h.shot('first_run_failed_twice');
    // A restart that meets the same failure, then RECONFIGURAR and the same server again.
    await page.goto(h.server.url + '/');
    await page.getByText('Não foi possível obter dados de configuração').waitFor();
    await page.getByRole('button', { name: 'RECONFIGURAR' }).click();
    const after = await recordSnacks(page);
    await page.getByLabel('URL do TIRVA').fill(h.server.url);
    await submit.click();
    await expect.poll(after).toEqual(['Ocorreu um erro ao obter configurações do servidor']);
    await page.waitForTimeout(300);
    await h.shot('first_run_failed_after_reconfigure');
    // The server is back: the same address, typed with a trailing slash, is accepted.
    h.server.faults.clear();
    await page.getByLabel('URL do TIRVA').fill(h.server.url + '/');
    await submit.click();
    await page.waitForURL((u) => u.pathname === '/login/');
    expect(await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('.url'))?.[1])).toBe(h.server.url);
  });

  it('the ✓ shows progress and sends once while the server is asked', async () => {
    const { page } = h;
    h.server.faults.slow('/api/v2/config/quelmar', 1500, { times: 1 });
    await page.goto(h.server.url + '/');
    await page.getByLabel('URL do TIRVA').fill(h.server.url);
    await tapThrice(page, 'Confirmar endereço');
    await page.getByRole('progressbar', { name: 'Verificando servidor' }).waitFor();
    expect(await page.getByRole('button', { name: 'Confirmar endereço' }).isDisabled()).toBe(true);
    await h.shot('first_run_checking');
    await page.waitForURL((u) => u.pathname === '/login/');
    expect(h.server.requests.find('/api/v2/config/quelmar')).toHaveLength(1);
  });

  it('restart with a stored configuration goes straight to the login screen', async () => {
    await storeConfiguration(h);
    await h.page.goto(h.server.url + '/');
    await h.page.getByLabel('Usuário', { exact: true }).waitFor();
    const api = h.server.requests.find(/^\/api\//);
    expect(api.map((r) => r.path)).toEqual(['/api/v2/config/verify/2026.12.1']);
    await h.shot('restart_login');
  });

  it('a slow server keeps the splash up until the configuration is verified', async () => {
    await storeConfiguration(h);
    h.server.faults.slow(/^\/api\/v2\/config\/verify\//, 1500);
    await h.page.goto(h.server.url + '/');
    await h.page.getByRole('img', { name: 'TIRVA/PZ' }).waitFor();
    await h.page.waitForTimeout(300);
    await h.shot('splash');
    expect(new URL(h.page.url()).pathname).toBe('/');
    await h.page.waitForURL((u) => u.pathname === '/login/');
  });

  it('restart with the server down: error screen, retry, reconfigure with an empty field', async () => {
    await storeConfiguration(h);
    h.server.faults.drop(/^\/api\/v2\/config\//);
    const { page } = h;
    await page.goto(h.server.url + '/');
    await page.getByText('Ops!').waitFor();
    await page.getByText('Não foi possível verificar dados de configuração').waitFor();
    await h.shot('error_server_down');
    await page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await page.waitForURL((u) => u.pathname === '/login/');
    await page.goBack().catch(() => undefined);
    await page.goto(h.server.url + '/error');
    await page.getByRole('button', { name: 'RECONFIGURAR' }).click();
    await page.getByText('Informe o endereço do servidor TIRVA.').waitFor();
    expect(await page.getByLabel('URL do TIRVA').inputValue()).toBe('');
    await h.shot('reconfigure_first_run');
  });
});
