import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openInApp, openWorkingSession, recordPolicyViolations, startApp, storeConfiguration, type AppHarness } from './support';

const LIST = '/api/v2/boletins';
const IMO = 'Movimentação de contêineres com produtos IMO classe 3';
const HOSTILE = 'Atualização do aplicativo do tablet';

/** The operator's way to the bulletins: logged in, a working session open, the menu unlocked. */
class BoletinsJourney {
  constructor(
    private readonly page: Page,
    private readonly h: AppHarness,
  ) {}

  get menu() {
    return this.page.getByRole('navigation', { name: 'Menu' });
  }

  get entry() {
    return this.menu.getByRole('button', { name: 'Boletins', exact: true });
  }

  /** The number on the menu entry; null without a badge. */
  async badge(): Promise<string | null> {
    const badge = this.entry.getByTestId('boletins-badge');
    return (await badge.count()) === 0 ? null : badge.getAttribute('data-count');
  }

  async startWorkingSession(user = 'carlos', machine = /RS-01/): Promise<void> {
    await openWorkingSession(this.page, this.h.server.url, { user, machine });
  }

  /** What a screen reader says of the menu entry after its name. */
  async description(): Promise<string> {
    return this.entry.evaluate((e) =>
      (e.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim(),
    );
  }

  card(nome: string) {
    return this.page.locator('.MuiCard-root').filter({ has: this.page.getByRole('heading', { name: nome, exact: true }) });
  }

  async weightOf(nome: string): Promise<string> {
    return this.card(nome)
      .getByRole('heading')
      .evaluate((e) => getComputedStyle(e).fontWeight);
  }

  async openList(): Promise<void> {
    await this.entry.click();
    await this.page.waitForURL((u) => u.pathname === '/home/boletins/');
  }

  /** The reading screen's title: inside the shell, the shell's own title bar. */
  title() {
    return this.page.getByRole('heading', { level: 1 });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Voltar' }).click();
  }

  async pullDown(): Promise<void> {
    const box = (await this.page.getByTestId('pull-to-refresh').boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 20);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + 180, { steps: 12 });
    await this.h.shot(`boletins_pulling_${this.h.server.requests.find(LIST).length}`);
    await this.page.mouse.up();
  }

  marks(id: number) {
    return this.h.server.requests.find(`/api/v2/boletins/${id}/read`, 'PUT');
  }
}

/** Lets fades and ripples finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

describe('bulletins', () => {
  let h: AppHarness;
  let b: BoletinsJourney;

  beforeEach(async () => {
    h = await startApp();
    await storeConfiguration(h);
    // The read mark waits on the page's clock, which the tests move on by hand.
    await h.context.clock.install();
    b = new BoletinsJourney(h.page, h);
  });
  afterEach(async () => {
    await h?.close();
  });

  it('list, reading, the read mark three seconds later, the line in normal weight and the badge one lower', async () => {
    const { page } = h;
    const violations = await recordPolicyViolations(h.context);
    await b.startWorkingSession();
    await expect.poll(() => b.badge()).toBe('4');
    // A screen reader hears the count after the entry's name, which stays "Boletins".
    expect(await b.description()).toBe('4 boletins obrigatórios não lidos');
    // The menu entry keeps its name with the badge on it.
    expect(await b.menu.getByRole('button').allInnerTexts()).toEqual([
      'Início',
      'Serviços',
      'Posição',
      'Consulta posição',
      'Checklist',
      'Boletins',
    ]);
    await settle(page);
    await h.shot('boletins_badge');

    await b.openList();
    expect(new URL(page.url()).pathname).toBe('/home/boletins/');
    expect(h.server.requests.last(LIST)?.query).toEqual({ read_by_entidade_id: '101' });
    expect(await b.weightOf(IMO)).toBe('700');
    expect(await b.weightOf('Manutenção preventiva das empilhadeiras: programação da oficina')).toBe('400');
    await b
      .card(IMO)
      .getByText(/^BOL-\d{4}\/0037 - a partir de \d{2}\/\d{2}\/\d{4}$/)
      .waitFor();
    await settle(page);
    await h.shot('boletins_list');

    await b.card(IMO).click();
    await page.getByRole('heading', { name: IMO, level: 2 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/boletins/view/4');
    expect(await b.title().textContent()).toMatch(/^BOL-\d{4}\/0037$/);
    expect(await page.locator('.boletim-html ol > li').count()).toBe(4);
    await settle(page);
    await h.shot('boletim_view');
    expect(b.marks(4)).toHaveLength(0);
    await page.clock.runFor(3000);
    await expect.poll(() => b.marks(4).length).toBe(1);
    // Showing a bulletin breaks nothing of the page's security policy, the sanitiser's own check included.
    expect(await violations(page)).toEqual([]);

    await b.back();
    await b.card(IMO).waitFor();
    // Back in the list, the shell's title is the installation's and the machine's again.
    expect(await b.title().textContent()).toBe('Terminal Portuário Baía Azul - RS-01');
    await expect.poll(() => b.weightOf(IMO)).toBe('400');
    expect(await b.badge()).toBe('3');
    expect(await b.description()).toBe('3 boletins obrigatórios não lidos');
    // Back from a bulletin the list is not fetched again.
    expect(h.server.requests.find(LIST)).toHaveLength(2);
    await settle(page);
    await h.shot('boletins_after_read');

    // The bottom bar of a window held upright carries the same badge.
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect.poll(() => b.badge()).toBe('3');
    await settle(page);
    await h.shot('boletins_portrait');
    await page.setViewportSize({ width: 1280, height: 800 });

    // The same bulletin again, with a double tap: shown at once, stacked once, neither fetched nor marked again.
    await b.card(IMO).dblclick();
    await page.getByRole('heading', { name: IMO, level: 2 }).waitFor();
    await page.clock.runFor(5000);
    expect([h.server.requests.find('/api/v2/boletins/4'), b.marks(4)].map((r) => r.length)).toEqual([1, 1]);
    await b.back();
    await b.card(IMO).waitFor();
    expect(new URL(page.url()).pathname).toBe('/home/boletins/');
  });

  it('the read mark is sent when the operator leaves the reading screen at once, and the badge follows', async () => {
    const { page } = h;
    await b.startWorkingSession();
    await expect.poll(() => b.badge()).toBe('4');
    await b.openList();
    await b.card('Limites de velocidade no pátio e no cais').click();
    await page.locator('.boletim-html table').waitFor();
    await settle(page);
    await h.shot('boletim_table');
    await b.back();
    await b.card(IMO).waitFor();
    await page.clock.runFor(3000);
    await expect.poll(() => b.marks(2).length).toBe(1);
    await expect.poll(() => b.badge()).toBe('3');
    // Leaving the module before the three seconds: the mark goes at once.
    await b.card('Alerta de chuvas fortes e rajadas de vento').click();
    await page.getByRole('heading', { name: 'Alerta de chuvas fortes e rajadas de vento', level: 2 }).waitFor();
    await b.menu.getByRole('button', { name: 'Serviços', exact: true }).click();
    await expect.poll(() => b.marks(8).length).toBe(1);
    await expect.poll(() => b.badge()).toBe('2');
    await settle(page);
    await h.shot('boletins_badge_after_leaving');
  });

  it('required bulletins say so on their line; a slow read mark keeps the list, and only its line shows it', async () => {
    const { page } = h;
    await b.startWorkingSession();
    await b.openList();
    await b.card(IMO).waitFor();
    // The six whose reading is required, read or not, and no other.
    const required = page.locator('.MuiCard-root').filter({ hasText: 'Leitura obrigatória' });
    expect(await required.count()).toBe(6);
    expect(await b.card(IMO).getByText('Leitura obrigatória').count()).toBe(1);
    expect(await b.card(HOSTILE).getByText('Leitura obrigatória').count()).toBe(0);

    h.server.faults.slow('/api/v2/boletins/4/read', 2000, { times: 1 });
    await b.card(IMO).click();
    await page.locator('.boletim-html ol > li').first().waitFor();
    await b.back();
    await b.card(IMO).waitFor();
    await page.clock.runFor(3000);
    const marking = b.card(IMO).getByRole('progressbar', { name: 'Marcando como lido' });
    await marking.waitFor();
    // The list stays while the mark is on its way: every line, and no circle for the whole screen.
    expect(await page.locator('.MuiCard-root').count()).toBe(11);
    expect(await page.getByRole('progressbar', { name: 'Carregando' }).count()).toBe(0);
    await settle(page);
    await h.shot('boletins_marking');
    await marking.waitFor({ state: 'detached' });
    await expect.poll(() => b.weightOf(IMO)).toBe('400');
  });

  it('the hostile body: no script, no handler, no javascript: link ran; a web link opens outside the app', async () => {
    const { page } = h;
    await b.startWorkingSession();
    await b.openList();
    await b.card(HOSTILE).click();
    await page.getByText('A versão 1.6.9 do aplicativo já está instalada').waitFor();
    // The broken picture has had its chance to fire "onerror".
    await page.waitForFunction(() => [...document.querySelectorAll('.boletim-html img')].every((i) => (i as HTMLImageElement).complete));
    await page.getByText('reiniciar').click();
    await page.getByText('Se o aplicativo travar').click();
    await settle(page);
    expect(await page.evaluate(() => (window as { __boletimScriptRan?: string }).__boletimScriptRan ?? null)).toBeNull();
    expect(
      await page
        .locator('.boletim-html script, .boletim-html [onerror], .boletim-html [onclick], .boletim-html a[href^="javascript"]')
        .count(),
    ).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/home/boletins/view/7');
    await h.shot('boletim_hostile');

    await b.back();
    await b.card(IMO).click();
    const link = page.getByRole('link', { name: 'portal do Ministério do Trabalho e Emprego' });
    await link.waitFor();
    // Outside the app: a new window; the app's own page stays on the bulletin.
    await h.context.route('https://www.gov.br/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>gov.br</p>' }),
    );
    const [outside] = await Promise.all([h.context.waitForEvent('page'), link.click()]);
    await outside.waitForURL('https://www.gov.br/trabalho-e-emprego/pt-br');
    expect(new URL(page.url()).pathname).toBe('/home/boletins/view/4');
    await outside.close();
  });

  it('the picture of a bulletin comes from the server and fits the screen', async () => {
    const { page } = h;
    await b.startWorkingSession();
    await b.openList();
    h.server.faults.slow('/api/v2/boletins/1', 1000, { times: 1 });
    await b.card('Uso obrigatório de EPI nas áreas operacionais').click();
    await page.getByRole('heading', { name: 'Carregando...', level: 1 }).waitFor();
    await page.getByRole('progressbar', { name: 'Carregando' }).waitFor();
    await h.shot('boletim_loading');
    const picture = page.locator('.boletim-html img');
    await picture.waitFor();
    await page.waitForFunction(() => (document.querySelector('.boletim-html img') as HTMLImageElement | null)?.naturalWidth === 480);
    const box = (await picture.boundingBox())!;
    const main = (await page.locator('main').boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(main.x + main.width);
    expect(h.server.requests.last('/static/boletins/epi_obrigatorio.png')?.status).toBe(200);
    await settle(page);
    await h.shot('boletim_picture');
  });

  it('a list that fails shows why with TENTAR NOVAMENTE; a refresh that fails keeps the lines and the badge under a notice', async () => {
    const { page } = h;
    h.server.faults.failWith(LIST, 500);
    await b.startWorkingSession();
    await b.openList();
    const failure = page.getByRole('alert').filter({ hasText: 'Não foi possível carregar os boletins' });
    await failure.waitFor();
    // Never "no bulletins" for a list that did not come.
    expect(await page.getByText('Nenhum boletim disponível').count()).toBe(0);
    expect(await b.badge()).toBeNull();
    await settle(page);
    await h.shot('boletins_failed');

    h.server.faults.clear();
    await failure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await b.card(IMO).waitFor();
    // The shell's count and the module's first list failed; the retry is the third.
    expect(h.server.requests.find(LIST)).toHaveLength(3);
    // The module's fresh list sets the badge too.
    await expect.poll(() => b.badge()).toBe('4');

    // An array is no list of bulletins: the lines on screen stay, marked as not current, and so does the badge.
    h.server.faults.answer(LIST, [{ id: 1 }], { times: 1 });
    await b.pullDown();
    const notice = page.getByRole('status').filter({ hasText: 'Não atualizado: resposta do servidor não reconhecida' });
    await notice.waitFor();
    await b.card(IMO).waitFor();
    expect(await b.badge()).toBe('4');
    await settle(page);
    await h.shot('boletins_stale');

    await b.pullDown();
    await notice.waitFor({ state: 'detached' });
    await b.card(IMO).waitFor();
    expect(h.server.requests.find(LIST)).toHaveLength(5);
  });

  it('a read mark the server refuses leaves the line bold and the badge as it was', async () => {
    const { page } = h;
    h.server.faults.failWith('/api/v2/boletins/4/read', 500);
    await b.startWorkingSession();
    await expect.poll(() => b.badge()).toBe('4');
    await b.openList();
    await b.card(IMO).click();
    await page.getByRole('heading', { name: IMO, level: 2 }).waitFor();
    await page.clock.runFor(3000);
    await expect.poll(() => h.server.requests.find('/api/v2/boletins/4/read', 'PUT').length).toBe(1);
    await b.back();
    await b.card(IMO).waitFor();
    expect([await b.weightOf(IMO), await b.badge()]).toEqual(['700', '4']);
  });

  it('a bulletin that cannot be fetched shows why with TENTAR NOVAMENTE and is not marked; once shown, it is', async () => {
    const { page } = h;
    // Every time: Chromium sends a GET whose connection was cut once more by itself.
    h.server.faults.drop('/api/v2/boletins/4');
    await b.startWorkingSession();
    await expect.poll(() => b.badge()).toBe('4');
    await b.openList();
    await b.card(IMO).click();
    await page.waitForURL((u) => u.pathname === '/home/boletins/view/4');
    const failure = page.getByRole('alert').filter({ hasText: 'Não foi possível abrir o boletim' });
    await failure.waitFor();
    expect(await failure.innerText()).toContain('Não foi possível conectar ao servidor');
    await settle(page);
    await h.shot('boletim_failed');
    await page.clock.runFor(3000);

    h.server.faults.clear();
    await failure.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
    await page.getByRole('heading', { name: IMO, level: 2 }).waitFor();
    // Three seconds with a blank page marked nothing.
    expect(b.marks(4)).toHaveLength(0);
    await page.clock.runFor(3000);
    await expect.poll(() => b.marks(4).length).toBe(1);
    await expect.poll(() => b.badge()).toBe('3');
  });

  it('on its own, full screen: the reading screen has its own title bar and still marks the bulletin', async () => {
    const { page } = h;
    await b.startWorkingSession();
    await openInApp(page, '/boletins/view/10');
    await page.getByRole('heading', { name: /^BOL-\d{4}\/0045$/, level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Conferência de temperatura dos contêineres reefer', level: 2 }).waitFor();
    await settle(page);
    await h.shot('boletim_full_screen');
    await page.clock.runFor(3000);
    await expect.poll(() => b.marks(10).length).toBe(1);
  });

  it('an address whose id is not a number shows the error view', async () => {
    await b.startWorkingSession();
    await openInApp(h.page, '/boletins/view/abc');
    await h.page.getByText('Endereço inválido: "abc" não é um número').waitFor();
    await h.shot('boletim_bad_address');
  });
});
