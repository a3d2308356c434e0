import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { ConfigRepositoryException } from '../../shared/data/exceptions';
import { logException } from '../../shared/debug_log';
import { HttpClientError } from '../../shared/services/http_service';
import { screens } from '../../shared/navigation';
import { LocalStoreRepository } from '../../shared/repositories/local_store_repository';
import { AuthStore } from '../../shared/stores/auth_store';
import { ConfigStore } from '../../shared/stores/config_store';

/** Only the client's and the configuration's failures are worded for the operator; anything else is a fault of the app. */
function loginFailureText(e: unknown): string {
  if ((e instanceof HttpClientError || e instanceof ConfigRepositoryException) && e.message) return e.message;
  return 'Não foi possível fazer login. Tente novamente.';
}

const HOME = '/home/start';

export const USERNAME_EMPTY = 'Usuário não pode ser vazio';
export const PASSWORD_EMPTY = 'Senha não pode ser  vazio';

/** Behind the login screen: the two fields, their errors and the submission. */
export class LoginStore {
  username = '';
  password = '';
  usernameError?: string = undefined;
  passwordError?: string = undefined;
  authError?: string = undefined;
  /**
   * The fields the operator has left, or both once he tried to log in: a field's error is shown
   * only then, not on a screen he has not touched yet.
   */
  readonly left = { username: false, password: false };
  /** A login is under way: the button shows progress and a second tap sends nothing. */
  submitting = false;
  /** True once the last login name has been read. */
  loaded = false;
  /** The read of the last login name begun by the constructor; tests wait on it. */
  readonly started: Promise<void>;

  constructor(
    private readonly authStore: AuthStore,
    readonly configStore: ConfigStore,
    private readonly localStore: LocalStoreRepository,
  ) {
    makeObservable(this, {
      username: observable,
      password: observable,
      usernameError: observable,
      passwordError: observable,
      authError: observable,
      submitting: observable,
      loaded: observable,
      left: observable,
      canSubmit: computed,
      shownUsernameError: computed,
      shownPasswordError: computed,
      leave: action,
      setUsername: action,
      setPassword: action,
      clearUsername: action,
    });
    // Sent here because the server ended the session: the screen opens saying why.
    this.authError = authStore.takeSessionEndReason();
    this.started = this.loadLastLogin();
  }

  private async loadLastLogin(): Promise<void> {
    let last: string | undefined;
    try {
      last = await this.localStore.getLastLogin();
    } catch (e) {
      logException('LoginStoreBase.loadLastLogin', e);
    }
    runInAction(() => {
      // The operator may have started typing while the store was read.
      if (this.username === '') this.username = last ?? '';
      this.loaded = true;
    });
  }

  get canSubmit(): boolean {
    return this.username !== '' && this.password !== '' && !this.usernameError && !this.passwordError;
  }

  /** The error under the user name field, once the operator has left it or tried to log in. */
  get shownUsernameError(): string | undefined {
    return this.left.username ? this.usernameError : undefined;
  }

  get shownPasswordError(): string | undefined {
    return this.left.password ? this.passwordError : undefined;
  }

  leave(field: 'username' | 'password'): void {
    this.left[field] = true;
  }

  setUsername(text: string): void {
    this.username = text;
    this.usernameError = text === '' ? USERNAME_EMPTY : undefined;
  }

  /** The clear button: empties the name without showing its error. */
  clearUsername(): void {
    this.username = '';
  }

  setPassword(text: string): void {
    this.password = text;
    this.passwordError = text === '' ? PASSWORD_EMPTY : undefined;
  }

  /**
   * Logs in with `typed`, the fields as they were when the tap landed (the screen runs this a frame
   * later, when the operator may have typed on): empty ones show their error and nothing is sent.
   */
  async submitLogin(typed: { username: string; password: string } = { username: this.username, password: this.password }): Promise<void> {
    if (this.submitting) return;
    const { username, password } = typed;
    runInAction(() => {
      if (username === '') this.usernameError = USERNAME_EMPTY;
      if (password === '') this.passwordError = PASSWORD_EMPTY;
      this.left.username = this.left.password = true;
    });
    if (username === '' || password === '') return;
    runInAction(() => {
      this.authError = undefined;
      this.submitting = true;
    });
    // The start screen's code arrives while the login runs, and is there when the login succeeds.
    const home = screens.preload(HOME);
    try {
      // Nothing is awaited before the request when the configuration is there: it leaves at the tap.
      if (!this.configured) await this.ensureConfiguration();
      const ok = await this.authStore.login(username, password);
      if (ok) {
        this.localStore.saveLastLogin(username).catch((e) => logException('LoginStoreBase.saveLastLogin', e));
        await home;
        screens.navigate(HOME);
      } else {
        // A refusal without a reason still has to tell the operator something.
        runInAction(
          () => (this.authError = this.authStore.authMessage || 'Não foi possível fazer login. Confira usuário e senha e tente novamente.'),
        );
      }
    } catch (e) {
      logException('LoginStoreBase.submitLogin', e);
      runInAction(() => (this.authError = loginFailureText(e)));
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  private get configured(): boolean {
    return !!(this.configStore.config && this.configStore.tirvaUrl);
  }

  /**
   * The login needs the server's configuration. After a retry from the error screen while the
   * server was still down there is none: ask the server again now, it may be back.
   */
  private async ensureConfiguration(): Promise<void> {
    await this.configStore.loadConfigData();
    if (this.configured) return;
    const reason = this.configStore.netError ?? 'Não foi possível obter dados de configuração';
    throw new ConfigRepositoryException(`${reason}. Verifique a conexão com a rede e tente novamente.`);
  }

  dispose(): void {}
}
