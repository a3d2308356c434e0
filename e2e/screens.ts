import type { Page } from 'playwright-core';
import type { AppHarness } from './support';

export const PASSWORD = 'tirva2026';

/** The login screen, as the operator uses it. */
export class LoginScreen {
  constructor(private readonly page: Page) {}
  get user() {
    return this.page.getByLabel('Usuário', { exact: true });
  }
  get password() {
    return this.page.getByLabel('Senha', { exact: true });
  }
  get button() {
    return this.page.getByRole('button', { name: 'Entrar' });
  }
  async waitOpen() {
    await this.user.waitFor();
  }
  async logIn(user: string, password = PASSWORD) {
    await this.waitOpen();
    await this.user.fill(user);
    await this.password.fill(password);
    await this.button.click();
  }
}

/** The home shell and its start screen. */
export class HomeScreen {
  constructor(private readonly page: Page) {}
  entry(label: string) {
    return this.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: label, exact: true });
  }
  /**
   * Taps a locked menu entry as a finger does. It is marked disabled for assistive technology (which
   * also keeps Playwright's own click away from it), yet it answers the tap with its reason.
   */
  async tapLocked(label: string) {
    const entry = this.entry(label);
    if ((await entry.getAttribute('aria-disabled')) !== 'true') throw new Error(`A entrada "${label}" do menu não está bloqueada`);
    await entry.click({ force: true });
  }
  get entries() {
    return this.page.getByRole('navigation', { name: 'Menu' }).getByRole('button');
  }
  machine(name: RegExp | string) {
    return this.page.getByRole('radio', { name });
  }
  get reading() {
    return this.page.getByLabel('Leitura do horímetro');
  }
  /** The reason beside the reading box, when it holds a reading that cannot be sent. */
  async readingMessage(): Promise<string> {
    const id = await this.reading.getAttribute('aria-describedby');
    return id ? ((await this.page.locator(`[id="${id}"]`).textContent()) ?? '') : '';
  }
  get title() {
    return this.page.getByRole('heading', { level: 1 });
  }
  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
  async waitMachineList() {
    await this.page.getByText('SELECIONE O EQUIPAMENTO').waitFor();
    await this.page.getByRole('radio').first().waitFor();
  }
  async choose(name: RegExp | string) {
    await this.machine(name).check();
    await this.button('SELECIONAR').click();
  }
  async openSideMenu() {
    await this.page.getByRole('button', { name: 'Abrir menu' }).click();
    // Settled once the sliding paper stands still.
    await this.page.waitForFunction(() => {
      const paper = document.querySelector('.side-menu-paper');
      return !!paper && getComputedStyle(paper).transform === 'none';
    });
  }
  snack(text: string) {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}

/** Lets fades and slides finish before a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/** The hour-meter records the app sent, oldest first. */
export function horimetrosSent(h: AppHarness): Record<string, unknown>[] {
  return h.server.requests
    .find('/api/v2/commons/horimetro', 'POST')
    .map((r) => JSON.parse((r.body as { fields: { data: string } }).fields.data) as Record<string, unknown>);
}
