import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomeScreen, horimetrosSent, LoginScreen, PASSWORD, settle } from './screens';
import { seedDateText } from '../server/test_server';
import { recordPolicyViolations, startApp, storeConfiguration, type AppHarness } from './support';

function horimetroSent(h: AppHarness): Record<string, unknown> {
  return horimetrosSent(h).at(-1)!;
}

describe('the working day', () => {
  let h: AppHarness;
  let login: LoginScreen;
  let home: HomeScreen;

  beforeEach(async () => {
    h = await startApp();
    await storeConfiguration(h);
    login = new LoginScreen(h.page);
    home = new HomeScreen(h.page);
  });
  afterEach(async () => {
    await h?.close();
  });

  it('login, machine, start, menu unlocked, restart restores the session, finish, logout', async () => {
    // Every check waits on what the screen shows, never on time: the browser may be slow under load.
    const { page } = h;
    await page.goto(h.server.url + '/');
    await login.waitOpen();
    await page.getByText('TIRVA Quelmar - 1.6.9').waitFor();
    expect(await login.button.isDisabled()).toBe(true);
    // Nothing is wrong before the operator has touched a field: an empty field says so once he leaves it.
    expect(await page.getByText('Senha não pode ser  vazio').count()).toBe(0);
    await h.shot('login');
    await login.password.focus();
    await login.user.focus();
    await page.getByText('Senha não pode ser  vazio').waitFor();
    expect(await page.getByText('Usuário não pode ser vazio').count()).toBe(0);

    await login.logIn('carlos');
    await home.waitMachineList();
    expect(new URL(page.url()).pathname).toBe('/home/start');
    expect(await home.entries.allInnerTexts()).toEqual(['Início', 'Serviços', 'Posição', 'Consulta posição', 'Checklist', 'Boletins']);
    await page.getByText('EMP-04 (indisponível)').waitFor();
    expect(await home.machine(/EMP-04/).isDisabled()).toBe(true);
    await page.getByText('check não obrigatório - horímetro atual: N/D').first().waitFor();
    // Readings in pt-BR, with a decimal comma.
    await page.getByText(/ - horímetro atual: 12450,5$/).waitFor();
    await h.shot('start_machine_choice');

    await home.tapLocked('Serviços');
    await home.snack('Inicie uma sessão para poder operar').waitFor();
    // Locked entries are marked disabled, the highlighted one is not.
    expect(await home.entries.evaluateAll((els) => els.map((e) => e.getAttribute('aria-disabled')))).toEqual([
      null,
      'true',
      'true',
      'true',
      'true',
      'true',
    ]);

    await home.choose(/RS-01/);
    await home.button('INICIAR NOVA SESSÃO').waitFor();
    await page.getByRole('heading', { name: 'Terminal Portuário Baía Azul - RS-01' }).waitFor();
    await expect.poll(() => home.reading.inputValue()).toBe('12450,5');
    // The box says what it holds and in which unit.
    await page.getByText('Horímetro (h)', { exact: true }).waitFor();
    expect(await home.button('Diminuir leitura').isDisabled()).toBe(true);
    await h.shot('start_session_closed');
    await home.button('Aumentar leitura').click();
    await home.button('Aumentar leitura').click();
    await expect.poll(() => home.reading.inputValue()).toBe('12452,5');
    await home.button('INICIAR NOVA SESSÃO').click();
    await home.button('FINALIZAR SESSÃO').waitFor();
    await home.snack('Sessão iniciada no RS-01').waitFor();
    await expect.poll(() => horimetrosSent(h).length).toBe(1);
    expect(horimetroSent(h)).toMatchObject({
      leitura: 12452.5,
      tipoAtividade: 0,
      equipamentoId: 1,
      operador: { id: 101, nome: 'Carlos Mendes' },
    });
    expect(horimetroSent(h)).not.toHaveProperty('id');
    await h.shot('start_session_open');

    await page.getByRole('button', { name: 'Trocar equipamento' }).click();
    await home.snack('Encerre a sessão no horímetro antes de trocar de equipamento').waitFor();
    await home.button('ALTERAR').click();
    await home.snack('Encerre a sessão no horímetro antes de trocar de equipamento').waitFor();
    await home.button('FINALIZAR SESSÃO').waitFor();

    // Unlocked: no entry is marked disabled any more.
    expect(await home.entries.evaluateAll((els) => els.filter((e) => e.hasAttribute('aria-disabled')).length)).toBe(0);
    await home.entry('Serviços').click();
    await page.waitForURL((u) => u.pathname === '/home/servicos/');
    await expect.poll(() => home.entry('Serviços').getAttribute('aria-current')).toBe('page');
    await h.shot('home_servicos_unlocked');
    await home.entry('Início').click();
    await home.button('FINALIZAR SESSÃO').waitFor();

    // Every request after login carries the operator's token.
    const token = h.server.requests.last('/api/v2/users/101')!.headers['x-tirva-token'];
    const after = h.server.requests.all().filter((r) => r.path.startsWith('/api/v2/commons/'));
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((r) => r.headers['x-tirva-token'] === token)).toBe(true);

    // A restart: the machine and its open session come back after the next login.
    await page.reload();
    await login.waitOpen();
    await expect.poll(() => login.user.inputValue()).toBe('carlos');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('password');
    await login.password.fill(PASSWORD);
    await login.button.click();
    await home.button('FINALIZAR SESSÃO').waitFor();
    await expect.poll(() => home.reading.inputValue()).toBe('12452,5');
    await h.shot('start_session_restored');

    // Below the last reading the box says why, keeps what was typed, and nothing is sent.
    await home.reading.fill('12000');
    await expect.poll(() => home.reading.getAttribute('aria-invalid')).toBe('true');
    await home.button('FINALIZAR SESSÃO').click();
    await expect.poll(() => home.readingMessage()).toBe('A leitura não pode ser menor que a última (12452,5)');
    expect(await home.reading.inputValue()).toBe('12000');
    expect(horimetrosSent(h)).toHaveLength(1);
    await home.reading.fill('12459.3');
    await expect.poll(() => home.reading.getAttribute('aria-invalid')).toBe('false');
    await home.button('FINALIZAR SESSÃO').click();
    await home.button('INICIAR NOVA SESSÃO').waitFor();
    await home.snack('Sessão encerrada').waitFor();
    await expect.poll(() => horimetrosSent(h).length).toBe(2);
    expect(horimetroSent(h)).toMatchObject({ leitura: 12459.3, tipoAtividade: 1, equipamentoId: 1 });
    // Typed with a point, it comes back as pt-BR writes it.
    await expect.poll(() => home.reading.inputValue()).toBe('12459,3');
    await home.tapLocked('Serviços');
    await home.snack('Inicie uma sessão para poder operar').waitFor();

    await home.openSideMenu();
    await page.getByText('carlos.mendes@baiaazul.example').waitFor();
    await h.shot('home_side_menu');
    await page.getByRole('button', { name: 'Sair' }).click();
    await login.waitOpen();
    // The guard ("/login") and the home store ("/login/") both lead to the login module's root.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/login\/?$/);
    await expect.poll(() => login.user.inputValue()).toBe('carlos');
    // Neither the password nor the token was written to the device.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(PASSWORD);
    expect(stored).not.toContain(String(token));
  });

  it('a refused login shows the server message each time and stays', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/login/');
    await login.logIn('carlos', 'errada');
    await home.snack('Usuário ou senha inválidos').waitFor();
    await settle(page);
    await h.shot('login_refused');
    expect(new URL(page.url()).pathname).toBe('/login/');
    await login.user.fill('');
    await page.getByText('Usuário não pode ser vazio').waitFor();
    expect(await login.button.isDisabled()).toBe(true);
    await login.user.fill('carlos');
    await page.getByRole('button', { name: 'Limpar usuário' }).click();
    expect(await login.user.inputValue()).toBe('');
    expect(await page.getByText('Usuário não pode ser vazio').count()).toBe(0);
  });

  it('an unreachable login server: the client error as an alert', async () => {
    h.server.faults.failWith('/api/v2/users/authenticate', 503);
    await h.page.goto(h.server.url + '/login/');
    await login.logIn('carlos');
    const unavailable = 'O servidor está indisponível no momento. Tente novamente em alguns minutos.';
    await home.snack(unavailable).waitFor();
    await settle(h.page);
    await h.shot('login_server_error');
    // Again: said again, and what he typed is still there to send once the server is back.
    await login.button.click();
    await expect.poll(() => h.server.requests.find('/api/v2/users/authenticate', 'POST').length).toBe(2);
    await home.snack(unavailable).waitFor();
    expect(await login.user.inputValue()).toBe('carlos');
    expect(await login.password.inputValue()).toBe(PASSWORD);
    // A reply that is not one: a message, the same screen, the fields as typed.
    h.server.faults.clear();
    h.server.faults.malformed('/api/v2/users/authenticate', { times: 1 });
    await login.button.click();
    await expect.poll(() => h.server.requests.find('/api/v2/users/authenticate', 'POST').length).toBe(3);
    await h.page.getByRole('alert').waitFor();
    expect(await login.user.inputValue()).toBe('carlos');
    expect(new URL(h.page.url()).pathname).toBe('/login/');
    // And once the server answers, the same fields log in.
    await login.button.click();
    await home.waitMachineList();
  });

  it("another operator's open session blocks the machine", async () => {
    const { page } = h;
    await page.goto(h.server.url + '/');
    await login.logIn('carlos');
    await home.waitMachineList();
    await page
      .getByText(/RS-05.*/)
      .first()
      .waitFor();
    await home.choose(/RS-05/);
    await page.getByText('É necessário fechar a sessão anterior antes de prosseguir.').waitFor();
    await page.getByText(`Roberto Alves em ${seedDateText('2026-03-16T06:10')}`).waitFor();
    expect(await home.button('INICIAR NOVA SESSÃO').count()).toBe(0);
    await home.tapLocked('Posição');
    await home.snack('Inicie uma sessão para poder operar').waitFor();
    await settle(page);
    await h.shot('start_machine_busy');
    await home.button('RETORNAR').click();
    await home.waitMachineList();
    expect(h.server.requests.find('/api/v2/commons/horimetro')).toHaveLength(0);
  });

  it('an operator without the "patio" credential has no "Início" entry', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/');
    await login.logIn('joao');
    await home.waitMachineList();
    expect(await home.entries.allInnerTexts()).toEqual(['Serviços', 'Posição', 'Consulta posição', 'Checklist', 'Boletins']);
    expect(await home.entry('Serviços').getAttribute('aria-current')).toBe('page');
    await h.shot('home_without_inicio');
  });

  it('the privacy page opens from the side menu and returns to the shell, with no breach of the page policy', async () => {
    const { page } = h;
    const violations = await recordPolicyViolations(h.context);
    await page.goto(h.server.url + '/');
    await login.logIn('ana');
    await home.waitMachineList();
    await home.openSideMenu();
    await page.getByRole('button', { name: 'Política de privacidade' }).click();
    await page.getByRole('heading', { name: 'Política de privacidade', exact: true }).waitFor();
    await page.getByRole('heading', { name: '1. Sobre o aplicativo' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/privacy');
    await settle(page);
    await h.shot('privacy');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await home.waitMachineList();
    expect(new URL(page.url()).pathname).toBe('/home/start');
    // The sanitiser's own check of itself included.
    expect(await violations(page)).toEqual([]);
  });

  it('the side menu holds the focus while open, and Escape or a tap beside it closes it', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/');
    await login.logIn('ana');
    await home.waitMachineList();
    const menu = page.getByRole('dialog', { name: 'Menu lateral' });
    const opener = page.getByRole('button', { name: 'Abrir menu' });
    const closed = () => page.waitForFunction(() => getComputedStyle(document.querySelector('.side-menu')!).visibility === 'hidden');

    await home.openSideMenu();
    await expect(menu.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
    // The screen under it is out of reach of assistive technology, and the keyboard stays in it.
    await expect(page.locator('#root').getAttribute('aria-hidden')).resolves.toBe('true');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await expect(menu.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await closed();
    await expect(opener.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await expect(page.locator('#root').getAttribute('aria-hidden')).resolves.toBeNull();
    // Closed, its commands are out of reach.
    await expect(page.getByRole('button', { name: 'Sair' }).count()).resolves.toBe(0);

    await home.openSideMenu();
    await page.touchscreen.tap(1100, 400);
    await closed();
    await home.waitMachineList();
  });

  it('the working screens refuse a visitor who has not logged in', async () => {
    await h.page.goto(h.server.url + '/home/start');
    await login.waitOpen();
    expect(new URL(h.page.url()).pathname).toBe('/login');
  });

  it('a token refused in the middle of the session: the login screen with the reason, the machine kept', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/');
    await login.logIn('carlos');
    await home.waitMachineList();
    await home.choose(/RS-01/);
    await home.button('INICIAR NOVA SESSÃO').waitFor();
    const token = String(h.server.requests.last('/api/v2/users/101')!.headers['x-tirva-token']);
    h.server.tokens.revoke(token);
    await home.button('INICIAR NOVA SESSÃO').click();
    await login.waitOpen();
    await home.snack('Sessão inválida ou expirada. Faça login novamente.').waitFor();
    expect(h.server.requests.last('/api/v2/commons/horimetro')!.status).toBe(401);
    expect(new URL(page.url()).pathname).toMatch(/^\/login\/?$/);
    await settle(page);
    await h.shot('login_after_token_refused');
    // The new token is used from now on, and the machine he had chosen is his again.
    await login.password.fill(PASSWORD);
    await login.button.click();
    await home.button('INICIAR NOVA SESSÃO').waitFor();
    await page.getByRole('heading', { name: 'Terminal Portuário Baía Azul - RS-01' }).waitFor();
    const fresh = String(h.server.requests.last('/api/v2/users/101')!.headers['x-tirva-token']);
    expect(fresh).not.toBe(token);
    expect(h.server.requests.last('/api/v2/commons/equipamentos')!.headers['x-tirva-token']).toBe(fresh);
  });

  it('in a window taller than wide the menu moves to a bottom bar', async () => {
    const { page } = h;
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.goto(h.server.url + '/');
    await login.logIn('carlos');
    await home.waitMachineList();
    expect(await page.getByRole('button', { name: 'Trocar equipamento' }).count()).toBe(0);
    await page.getByRole('heading', { name: 'Terminal Portuário Baía Azul', exact: true }).waitFor();
    expect(await home.entries.allInnerTexts()).toEqual(['Início', 'Serviços', 'Posição', 'Consulta posição', 'Checklist', 'Boletins']);
    await h.shot('home_portrait');
  });
});
