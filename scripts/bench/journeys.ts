// The operator's steps through the first screens, found as the browser tests find them (by role
// and the system's own Portuguese texts), the screens each step ends on, and the raw requests
// of each step made by fetch from the same page.
import type { Page } from 'playwright-core';
import type { RunningDemoServer } from '../../server/test_server';
import type { BenchWindow, ScreenSpec, Tablet } from './tablet';

export const PASSWORD = 'tirva2026';

/** What each screen shows once it is ready for the operator. */
export const SCREENS = {
  firstRun: { text: ['Informe o endereço do servidor TIRVA.'], textboxes: ['URL do TIRVA'] },
  login: { textboxes: ['Usuário', 'Senha'], buttons: ['Entrar'] },
  machineList: { text: ['SELECIONE O EQUIPAMENTO'], radios: 1 },
  sessionClosed: { textboxes: ['Leitura do horímetro'], enabled: ['INICIAR NOVA SESSÃO'] },
  // The rail entries unlock in the same drawing that offers the finish.
  sessionOpen: { buttons: ['FINALIZAR SESSÃO'] },
  menuOpen: { drawer: 'open', buttons: ['Sair'] },
  menuClosed: { drawer: 'closed' },
  cargoSheet: { text: ['DETALHES'], idle: true },
  emptyReact: { text: ['Página de referência'] },
  reactMui: { text: ['Página de referência'], textboxes: ['Endereço'] },
} satisfies Record<string, ScreenSpec>;

/** A cargo unit of the demo terminal whose sheet has every section. */
export const CARGO_ID = 5033;

/** The configuration a set-up tablet has stored for this server. */
export async function storedConfiguration(server: RunningDemoServer): Promise<{ url: string; config: unknown }> {
  return { url: server.url, config: await (await fetch(`${server.url}/api/v2/config/quelmar`)).json() };
}

/** The operator's hands on the first screens, as a page object. */
export class Operator {
  constructor(readonly tablet: Tablet) {}

  get page(): Page {
    return this.tablet.page;
  }
  get user() {
    return this.page.getByLabel('Usuário', { exact: true });
  }
  get password() {
    return this.page.getByLabel('Senha', { exact: true });
  }
  get loginButton() {
    return this.page.getByRole('button', { name: 'Entrar' });
  }
  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
  machine(name: RegExp | string) {
    return this.page.getByRole('radio', { name });
  }
  get menu() {
    return this.page.getByRole('navigation', { name: 'Menu' });
  }

  async fillLogin(user: string, password = PASSWORD): Promise<void> {
    await this.tablet.until(SCREENS.login);
    if ((await this.user.inputValue()) !== user) await this.user.fill(user);
    await this.password.fill(password);
  }

  /** Login tap; returns the time to the painted machine list (or to the restored session). */
  async logIn(user: string, password = PASSWORD, lands: ScreenSpec = SCREENS.machineList): Promise<number> {
    await this.fillLogin(user, password);
    return this.tablet.timed(lands, () => this.loginButton.tap());
  }

  /** Marks a machine in the list and waits until its radio shows it. */
  async mark(name: RegExp): Promise<void> {
    await this.machine(name).tap();
    await this.page.waitForFunction(
      (n) => (window as unknown as BenchWindow).__bench.find('radio', { re: n })?.matches(':checked'),
      name.source,
    );
  }

  /** Chooses a machine with "SELECIONAR"; returns the time to its session view. */
  async choose(name: RegExp): Promise<number> {
    await this.mark(name);
    return this.tablet.timed(SCREENS.sessionClosed, () => this.button('SELECIONAR').tap());
  }

  /** "INICIAR NOVA SESSÃO"; returns the time until the menu is unlocked. */
  async startSession(): Promise<number> {
    return this.tablet.timed(SCREENS.sessionOpen, () => this.button('INICIAR NOVA SESSÃO').tap());
  }

  async railEntries(): Promise<string[]> {
    return (await this.menu.getByRole('button').allInnerTexts()).map((t) => t.trim()).filter(Boolean);
  }

  async openSideMenu(): Promise<void> {
    await this.button('Abrir menu').tap();
    await this.tablet.until(SCREENS.menuOpen);
  }

  /** Closes the side menu by a tap beside it, on the dimmed screen. */
  async closeSideMenu(): Promise<void> {
    await this.page.touchscreen.tap(1100, 400);
    await this.tablet.until(SCREENS.menuClosed);
  }

  async logOut(): Promise<void> {
    await this.openSideMenu();
    await this.button('Sair').tap();
    await this.tablet.until(SCREENS.login);
  }
}

// The raw requests. Each runs in the page with the same throttled CPU, right after the app's own
// step has settled; the functions handed to the page hold no named helpers (see probe.js).

/** The document and the configuration check that a restart needs. */
export function rawRestart(page: Page, base: string): Promise<number> {
  return page.evaluate(async (b) => {
    const stored = JSON.parse(localStorage.getItem('br.com.tirva.pz.config') ?? '{}') as { config_version?: string };
    const t0 = performance.now();
    await (await fetch(b + '/', { cache: 'no-store' })).text();
    await (await fetch(`${b}/api/v2/config/verify/${stored.config_version ?? ''}`, { cache: 'no-store' })).json();
    return performance.now() - t0;
  }, base);
}

/**
 * The three requests of a login (authenticate, profile, machine list). The session it opens is
 * kept in the page for the raw requests of the later steps.
 */
export function rawLogin(page: Page, base: string, user: string, password = PASSWORD): Promise<number> {
  return page.evaluate(
    async ({ b, user, password }) => {
      const config = JSON.parse(localStorage.getItem('br.com.tirva.pz.config')!) as { api_token: string; code_area: number };
      const credentials = JSON.stringify({ username: user, password, codeArea: config.code_area, version: '1.6.9' });
      const basic = 'Basic ' + btoa(String.fromCharCode(...new TextEncoder().encode(credentials)));
      const t0 = performance.now();
      const login = (await (
        await fetch(b + '/api/v2/users/authenticate', {
          method: 'POST',
          headers: { authorization: basic, 'x-tirva-token': config.api_token },
          cache: 'no-store',
        })
      ).json()) as { token: string };
      const id = /\$\d+\$(\d+)\$/.exec(login.token)![1];
      const headers = { 'x-tirva-token': login.token };
      const profile = (await (await fetch(`${b}/api/v2/users/${id}`, { headers, cache: 'no-store' })).json()) as {
        id: number;
        name?: string;
        frentes: { id: number }[];
      };
      const frentes = profile.frentes.map((f) => f.id).join(',');
      const list = `${b}/api/v2/commons/equipamentos?pessoa_id=${profile.id}&frente_id=${profile.frentes[0]?.id ?? ''}&frentes=${encodeURIComponent(frentes)}`;
      await (await fetch(list, { headers, cache: 'no-store' })).json();
      const ms = performance.now() - t0;
      (window as unknown as { __raw: unknown }).__raw = { token: login.token, id: profile.id, name: profile.name ?? '', list };
      return ms;
    },
    { b: base, user, password },
  );
}

/** The machine list request alone, with the session of `rawLogin`. */
export function rawMachineList(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const raw = (window as unknown as { __raw: { token: string; list: string } }).__raw;
    const t0 = performance.now();
    await (await fetch(raw.list, { headers: { 'x-tirva-token': raw.token }, cache: 'no-store' })).json();
    return performance.now() - t0;
  });
}

/**
 * What a tap alone costs in this page: from the touch on a plain button laid over the screen to
 * its click handler, the part of every tap-started figure that no app code can take away.
 */
export async function rawTap(page: Page): Promise<number> {
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.textContent = 'toque de referência';
    b.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:80px;z-index:99999';
    let down = 0;
    b.addEventListener('pointerdown', (e) => (down = e.timeStamp));
    b.addEventListener('click', () => {
      (window as unknown as { __tap: number }).__tap = performance.now() - down;
      b.remove();
    });
    document.body.appendChild(b);
  });
  await page.getByRole('button', { name: 'toque de referência' }).tap();
  return page.evaluate(() => (window as unknown as { __tap: number }).__tap);
}

/**
 * One hour-meter record sent as the app sends it (multipart, field "data"): the closing of the
 * session the app has just opened, so the demo server ends the run as it began it.
 */
export function rawHorimetro(page: Page, base: string, equipamentoId: number, leitura: number): Promise<number> {
  return page.evaluate(
    async ({ b, equipamentoId, leitura }) => {
      const raw = (window as unknown as { __raw: { token: string; id: number; name: string } }).__raw;
      const now = new Date();
      const local = new Date(now.getTime() - now.getTimezoneOffset() * 60000).toISOString().slice(0, 23);
      const form = new FormData();
      form.append(
        'data',
        JSON.stringify({ operador: { id: raw.id, nome: raw.name }, leitura, dataLeitura: local, tipoAtividade: 1, equipamentoId }),
      );
      const t0 = performance.now();
      const reply = (await (
        await fetch(b + '/api/v2/commons/horimetro', { method: 'POST', body: form, headers: { 'x-tirva-token': raw.token } })
      ).json()) as {
        message?: string | null;
      };
      const ms = performance.now() - t0;
      if (reply.message) throw new Error(`horímetro recusado: ${reply.message}`);
      return ms;
    },
    { b: base, equipamentoId, leitura },
  );
}
