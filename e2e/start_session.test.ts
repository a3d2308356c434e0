/*
 * Drives the built app in a real browser against a demo server, from the login through the choice
 * of a machine to opening and closing its session. Each test gets its own harness, login screen
 * and home screen, set up before it and closed after it. Faults are armed on the server just ahead
 * of the action whose request should meet them, and results are read both from the screen and from
 * the requests the server recorded. Polling is used where the app answers after a delay; absences
 * are checked once something else has shown that the step is over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillMachineRegister } from '../server/fixtures/machine_register';
import { HomeScreen, horimetrosSent, LoginScreen, PASSWORD, settle } from './screens';
import { recordSnacks, startApp, storeConfiguration, type AppHarness } from './support';

/**
 * Compared with a snack's whole text, so a change of wording in the app has to be repeated here.
 */
const LIST_FAILED = 'Ocorreu um erro ao obter lista de equipamentos';

describe('the start screen under faults and bad input', () => {
  let h: AppHarness;
  let login: LoginScreen;
  let home: HomeScreen;

  // The configuration goes in through an init script, which acts only on documents loaded
  // afterwards, so this has to finish before a test calls `goto`. It also clears the server's
  // request record, so the counts in the tests start from zero.
  beforeEach(async () => {
    h = await startApp();
    await storeConfiguration(h);
    login = new LoginScreen(h.page);
    home = new HomeScreen(h.page);
  });
  afterEach(async () => {
    // The optional call covers a `startApp` that threw before `h` was ever assigned; the setup
    // error is then not joined by a second one from here.
    await h?.close();
  });

  // Returns without waiting for the reading screen, so callers wait for their own sign of it:
  // usually the start button, or the notice that the machine is taken.
  async function loginAndChoose(user: string, machine: RegExp) {
    await h.page.goto(h.server.url + '/');
    await login.logIn(user);
    await home.waitMachineList();
    await home.choose(machine);
  }

  it('with a finger, "Entrar", a machine, "SELECIONAR", minus and plus, "INICIAR NOVA SESSÃO" and a rail entry each act once as it lifts, and no click lands on the screen that follows', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/');
    await login.waitOpen();
    await login.user.fill('carlos');
    await login.password.fill(PASSWORD);
    // Every click the page receives from here on: a tap's own click would land on the next screen.
    await page.evaluate(() => {
      // The list hangs on `window`, so a full page load would drop it and the final comparison
      // with an empty array would fail. The whole run therefore has to stay within one document.
      const seen: string[] = ((window as unknown as { clicks: string[] }).clicks = []);
      // Listening in the capture phase on the window records a click even if a handler further
      // down stops it. The first 80 characters of markup tell which element was hit when the check
      // fails.
      addEventListener('click', (e) => seen.push((e.target as Element).outerHTML.slice(0, 80)), true);
    });
    await login.button.tap();
    await home.waitMachineList();
    await home.machine(/RS-01/).tap();
    await expect.poll(() => home.machine(/RS-01/).isChecked()).toBe(true);
    await home.button('SELECIONAR').tap();
    await home.reading.waitFor();
    const typed = Number(await home.reading.inputValue());
    await home.button('Aumentar leitura').tap();
    await home.button('Aumentar leitura').tap();
    await home.button('Diminuir leitura').tap();
    await expect.poll(async () => Number(await home.reading.inputValue())).toBe(typed + 1);
    // Puts the focus in the reading box first, so that the later check on the focused element has
    // something to lose.
    await home.reading.focus();
    await home.button('INICIAR NOVA SESSÃO').tap();
    await home.button('FINALIZAR SESSÃO').waitFor();
    await settle(page);
    await h.shot('start_session_open_by_finger');
    // Starting a session sends 0 and finishing one sends 1, so a single 0 means one start and no
    // finish.
    expect(horimetrosSent(h).map((r) => r.tipoAtividade)).toEqual([0]);
    // The tap closed the keyboard, as a click does.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).not.toBe('Leitura do horímetro');
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Serviços', exact: true }).tap();
    await page.waitForURL((u) => u.pathname.startsWith('/home/servicos'));
    await page.getByRole('list', { name: 'Serviços' }).waitFor();
    expect(h.server.requests.find('/api/v2/users/authenticate')).toHaveLength(1);
    // Eight taps have been made by now, from the login to the rail entry, and none may have left a
    // click behind.
    expect(await page.evaluate(() => (window as unknown as { clicks: string[] }).clicks)).toEqual([]);
  });

  it('with a finger on bad Wi-Fi: a failed login says so each time and keeps what was typed, a slow login or reading is sent once for two taps, a failed list comes back with ATUALIZAR', async () => {
    const { page } = h;
    const AUTHENTICATE = '/api/v2/users/authenticate';
    const unavailable = 'O servidor está indisponível no momento. Tente novamente em alguns minutos.';
    await page.goto(h.server.url + '/');
    await login.waitOpen();
    // The observer lives in the current document and sees only nodes added from now on, so it is
    // set up after `goto` and before the first fault.
    const seen = await recordSnacks(page);
    await login.user.fill('carlos');
    await login.password.fill(PASSWORD);
    // Two failures for the two passes of the loop below; the login after them gets through to the
    // server.
    h.server.faults.failWith(AUTHENTICATE, 503, undefined, { times: 2 });
    for (const times of [1, 2]) {
      await login.button.tap();
      // The count is cumulative: 1 after the first failure, 2 after the second. A repeated message
      // must therefore be drawn as a new snack, not left standing from before.
      await expect.poll(async () => (await seen()).filter((t) => t === unavailable).length).toBe(times);
      await expect.poll(() => login.button.isEnabled()).toBe(true);
    }
    expect([await login.user.inputValue(), await login.password.inputValue()]).toEqual(['carlos', PASSWORD]);

    h.server.faults.slow(AUTHENTICATE, 1000, { times: 1 });
    // Armed together with the slow login because the app asks for the list as soon as that login
    // succeeds, leaving no moment in between to arm it.
    h.server.faults.failWith('/api/v2/commons/equipamentos', 500, undefined, { times: 1 });
    await login.button.tap();
    // Seeing the progress bar proves the first request is under way, so the next tap falls inside
    // the 1000 ms delay.
    await page.getByRole('progressbar', { name: 'Entrando' }).waitFor();
    // The second tap lands on the busy button, as a finger would.
    await login.button.tap({ force: true });
    // Needs a longer limit, since the login is held back for a second before the list is even
    // requested.
    await expect.poll(async () => (await seen()).filter((t) => t === LIST_FAILED).length, { timeout: 10_000 }).toBe(1);
    // Two failed logins plus the slow one make three; a fourth would mean the tap on the busy
    // button was sent too.
    expect(h.server.requests.find(AUTHENTICATE)).toHaveLength(3);
    await home.button('ATUALIZAR').tap();
    await home.machine(/RS-02/).tap();
    await home.button('SELECIONAR').tap();
    await home.reading.waitFor();
    await home.reading.fill('250');

    h.server.faults.slow('/api/v2/commons/horimetro', 1000, { times: 1 });
    const start = home.button('INICIAR NOVA SESSÃO');
    await start.tap();
    await page.getByRole('progressbar', { name: 'Enviando leitura' }).waitFor();
    await start.tap({ force: true });
    await home.button('FINALIZAR SESSÃO').waitFor();
    await settle(page);
    expect(horimetrosSent(h).map((r) => r.tipoAtividade)).toEqual([0]);
    // Typed as 250, the reading is shown with one decimal place once the session is open.
    expect(await home.reading.inputValue()).toBe('250,0');
  });

  it('a finger that lands on "SELECIONAR" and slides away chooses nothing', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/');
    await login.logIn('carlos');
    await home.waitMachineList();
    await home.machine(/RS-01/).check();
    const box = (await home.button('SELECIONAR').boundingBox())!;
    // Playwright's `tap` cannot slide, so the touch is built from raw DevTools protocol events,
    // which need a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // A single touch point at the button's centre, shifted `dx` pixels to the right at the same
    // height.
    const at = (dx: number) => [{ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (const dx of [10, 30, 60, 90]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dx) });
    // The list holds the fingers still on the glass, so lifting the only one leaves it empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settle(page);
    expect(await home.reading.count()).toBe(0);
    expect(await page.getByText('SELECIONE O EQUIPAMENTO').isVisible()).toBe(true);
  });

  it('a machine list that fails at login is reported, and ATUALIZAR brings it', async () => {
    const { page } = h;
    h.server.faults.failWith('/api/v2/commons/equipamentos', 500, undefined, { times: 1 });
    await page.goto(h.server.url + '/');
    await login.logIn('carlos');
    await home.snack(LIST_FAILED).waitFor();
    await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
    // The failed list leaves no rows at all, while the screen's heading is still there to act
    // from.
    expect(await page.getByRole('radio').count()).toBe(0);
    await h.shot('start_list_failed_at_login');
    await home.button('ATUALIZAR').click();
    await home.machine(/RS-01/).waitFor();
  });

  it('a machine list that fails twice in a row, or comes back as nonsense, says so each time and leaves the screen whole', async () => {
    const { page } = h;
    await page.goto(h.server.url + '/');
    await login.logIn('carlos');
    await home.machine(/RS-01/).waitFor();
    const snacks = await recordSnacks(page);
    const list = '/api/v2/commons/equipamentos';
    const failed = () => h.server.faults.failWith(list, 500, undefined, { times: 1 });
    // Kept as functions so that each fault is armed right before its own request. The same failure
    // comes twice running to show that an identical message is reported again; the malformed
    // answer has to end in that message too.
    const faults = [failed, failed, () => h.server.faults.malformed(list, { times: 1 })];
    for (const [i, fault] of faults.entries()) {
      fault();
      await home.button('ATUALIZAR').click();
      await expect.poll(async () => (await snacks()).filter((t) => t === LIST_FAILED).length).toBe(i + 1);
      await page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
    }
    expect((await snacks()).filter((t) => t === LIST_FAILED)).toHaveLength(3);
    await h.shot('start_list_nonsense');
    // The three faults are used up, so this request succeeds and shows that the screen can still
    // recover.
    await home.button('ATUALIZAR').click();
    await home.machine(/RS-01/).waitFor();
  });

  it('a register of hundreds of machines draws only the rows in view, and one at its end is chosen', async () => {
    const { page } = h;
    // The register must be filled before the login, which is when the list is fetched.
    fillMachineRegister(h.server, 600);
    await page.goto(h.server.url + '/');
    await login.logIn('carlos');
    await home.waitMachineList();
    expect(await page.getByRole('radio').count()).toBeLessThan(40);
    // The rows are measured as they come into view, so the end moves until the last one is drawn.
    const last = home.machine(/GEN-00588/);
    await expect
      .poll(async () => {
        await page.locator('.machine-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
        return last.isVisible();
      })
      .toBe(true);
    // Counted again at the far end: rows scrolled out of view must have been removed, not merely
    // added to.
    expect(await page.getByRole('radio').count()).toBeLessThan(40);
    await h.shot('start_long_list_end');
    await home.choose(/GEN-00588/);
    await home.reading.waitFor();
    expect(await home.title.textContent()).toContain('GEN-00588');
  });

  it('a double tap on "INICIAR NOVA SESSÃO" and on "FINALIZAR SESSÃO" sends each reading once, with progress shown', async () => {
    const { page } = h;
    await loginAndChoose('carlos', /RS-02/);
    const start = home.button('INICIAR NOVA SESSÃO');
    await start.waitFor();
    // The delay keeps the first request open long enough for the second click, the progress bar
    // and the disabled button to be observed.
    h.server.faults.slow('/api/v2/commons/horimetro', 1500, { times: 1 });
    await start.dblclick();
    await page.getByRole('progressbar', { name: 'Enviando leitura' }).waitFor();
    expect(await start.isDisabled()).toBe(true);
    await h.shot('start_session_sending');
    await home.button('FINALIZAR SESSÃO').waitFor();
    await expect.poll(() => horimetrosSent(h).map((r) => r.tipoAtividade)).toEqual([0]);

    h.server.faults.slow('/api/v2/commons/horimetro', 1500, { times: 1 });
    await home.button('FINALIZAR SESSÃO').dblclick();
    await home.button('INICIAR NOVA SESSÃO').waitFor();
    // The record covers both halves of the test, so a start sent twice would show as 0, 0, 1.
    await expect.poll(() => horimetrosSent(h).map((r) => r.tipoAtividade)).toEqual([0, 1]);
    expect(await home.snack('Já existe uma sessão aberta').count()).toBe(0);
  });

  it('a reading that cannot be sent is refused beside the box, as typed, and nothing is sent', async () => {
    await loginAndChoose('carlos', /RS-01/);
    const start = home.button('INICIAR NOVA SESSÃO');
    await start.waitFor();
    // The order of the app's checks shows here: -5 is also below the last reading, 12450,5, yet
    // gets the message about negatives. 12450,55 is above it, so only the number of decimals can
    // refuse it.
    const cases: [string, string][] = [
      ['abc', 'Leitura inválida: use só números e uma casa decimal (ex.: 12450,5)'],
      ['-5', 'A leitura não pode ser negativa'],
      ['12000', 'A leitura não pode ser menor que a última (12450,5)'],
      ['12450,55', 'Use no máximo uma casa decimal'],
    ];
    for (const [typed, reason] of cases) {
      await home.reading.fill(typed);
      await start.click();
      await expect.poll(() => home.readingMessage()).toBe(reason);
      expect(await home.reading.getAttribute('aria-invalid')).toBe('true');
      expect(await home.reading.inputValue()).toBe(typed);
    }
    await h.shot('start_reading_refused');
    expect(horimetrosSent(h)).toEqual([]);
    expect(await home.button('FINALIZAR SESSÃO').count()).toBe(0);

    // A comma is a decimal point, as the operator writes it.
    await home.reading.fill('12455,5');
    // Correcting the text clears the error by itself, before the button is pressed again.
    await expect.poll(() => home.reading.getAttribute('aria-invalid')).toBe('false');
    await start.click();
    await home.button('FINALIZAR SESSÃO').waitFor();
    await expect.poll(() => horimetrosSent(h).map((r) => r.leitura)).toEqual([12455.5]);
  });

  it('a reading far above the last one is sent only once the operator confirms it', async () => {
    const { page } = h;
    await loginAndChoose('carlos', /RS-01/);
    const start = home.button('INICIAR NOVA SESSÃO');
    await start.waitFor();
    // These are the digits of the last reading, 12450,5, without the comma: 124505 - 12450.5 =
    // 112054.5 hours, the difference the dialog quotes.
    await home.reading.fill('124505');
    await start.click();
    const dialog = page.getByRole('dialog', { name: 'Confirmar leitura' });
    await dialog.getByText('A leitura 124505,0 está 112054,5 horas acima da última (12450,5).', { exact: false }).waitFor();
    await settle(page);
    await h.shot('start_reading_confirm');
    await dialog.getByRole('button', { name: 'CORRIGIR' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(horimetrosSent(h)).toEqual([]);
    // CORRIGIR gives back the text exactly as typed, not the 124505,0 shown in the dialog.
    expect(await home.reading.inputValue()).toBe('124505');

    // The dialog has to open again here: closing it with CORRIGIR does not count as consent for
    // the same reading.
    await start.click();
    await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
    await home.button('FINALIZAR SESSÃO').waitFor();
    await expect.poll(() => horimetrosSent(h).map((r) => r.leitura)).toEqual([124505]);
  });

  it('the typed reading is still there after the privacy page', async () => {
    const { page } = h;
    await loginAndChoose('carlos', /RS-01/);
    await home.button('INICIAR NOVA SESSÃO').waitFor();
    // Differs from the machine's last reading, so a box refilled with that default would not pass
    // for the typed value.
    await home.reading.fill('12461,5');
    await home.openSideMenu();
    await page.getByRole('button', { name: 'Política de privacidade' }).click();
    await page.getByRole('heading', { name: 'Política de privacidade', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await home.button('INICIAR NOVA SESSÃO').waitFor();
    await expect.poll(() => home.reading.inputValue()).toBe('12461,5');
  });

  it('a machine without a name is titled by its protocol', async () => {
    await loginAndChoose('carlos', /EQ-0011/);
    await home.button('INICIAR NOVA SESSÃO').waitFor();
    await expect.poll(() => home.title.textContent()).toBe('Terminal Portuário Baía Azul - EQ-0011');
    await settle(h.page);
    await h.shot('start_machine_without_name');
  });

  it("another operator's machine: ALTERAR leaves it, and his session is not stored here", async () => {
    const { page } = h;
    await loginAndChoose('carlos', /RS-05/);
    await page.getByText('É necessário fechar a sessão anterior antes de prosseguir.').waitFor();
    await home.button('ALTERAR').click();
    await home.waitMachineList();
    expect(await home.snack('Encerre a sessão no horímetro antes de trocar de equipamento').count()).toBe(0);
    const stored = await page.evaluate(() => Object.keys(localStorage));
    // Matches on the end of the key, so a session id stored under any prefix would be caught.
    expect(stored.filter((k) => k.endsWith('.sessionid'))).toEqual([]);
  });

  it("in a window taller than wide, another operator's session does not unlock the menu", async () => {
    const { page } = h;
    // Set before the page is loaded, so the app is laid out for the tall window from its first
    // frame.
    await page.setViewportSize({ width: 800, height: 1280 });
    await loginAndChoose('carlos', /RS-05/);
    await page.getByText('É necessário fechar a sessão anterior antes de prosseguir.').waitFor();
    await home.tapLocked('Serviços');
    await home.snack('Inicie uma sessão para poder operar').waitFor();
    // The refused entry must also leave the address alone, not just show the snack.
    expect(new URL(page.url()).pathname).toBe('/home/start');
    await settle(page);
    await h.shot('home_portrait_machine_busy');
  });
});
