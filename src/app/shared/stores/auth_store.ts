import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { Clock } from '../clock';
import type { DateTime } from '../date_time';
import { debugLog, describe, logException } from '../debug_log';
import { Disposables } from '../disposables';
import { authDataFromProfile, escalaCovers, type AuthData, type Frente } from '../models/auth_data';
import type { Entidade } from '../models/entidade';
import { underHost } from '../models/config_data';
import { AuthRepository } from '../repositories/auth_repository';
import { TokenFormatException } from '../token_utils';
import { ConfigStore } from './config_store';

/** The value names are the server's own spelling. */
export enum AuthState {
  loading = 'loading',
  autheticated = 'autheticated',
  unautheticated = 'unautheticated',
}

/** Access credentials from texts "key@number"; the first value of a key wins. */
export function parseCredentials(texts: readonly string[] | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const t of texts ?? []) {
    const at = t.indexOf('@');
    // A text without "@" or without a number is the server's mistake; it grants nothing.
    if (at < 0) continue;
    const key = t.slice(0, at);
    const rest = t.slice(at + 1);
    const numberText = rest.split('@')[0];
    if (!/^[+-]?\d+$/.test(numberText)) continue;
    if (!out.has(key)) out.set(key, Number(numberText));
  }
  return out;
}

/** The operator's active work front at `now`: the first one, in list order, with a shift covering it. */
export function activeFrente(frentes: readonly Frente[] | undefined, now: DateTime): Frente | undefined {
  const f = now.toLocal().fields;
  return frentes?.find((frente) => frente.escalas.some((e) => escalaCovers(e, f)));
}

/** Who is logged in: token, profile, credentials and the state the route guard checks. */
export class AuthStore {
  authData?: AuthData = undefined;
  authMessage?: string = undefined;
  token?: string = undefined;
  authState: AuthState = AuthState.loading;
  /** Why the server ended the session, for the login screen to show once. */
  sessionEndReason?: string = undefined;
  readonly credentials = observable.map<string, number>();

  private readonly owned = new Disposables();
  /** What the app-wide stores keep of the operator, each dropped by its own function when he leaves. */
  private readonly forgetters = new Set<() => void>();

  constructor(
    private readonly repository: AuthRepository,
    readonly configStore: ConfigStore,
    private readonly clock: Clock = new Clock(),
  ) {
    makeObservable<AuthStore>(this, {
      authData: observable.ref,
      authMessage: observable,
      token: observable,
      authState: observable,
      sessionEndReason: observable,
      avatarImage: computed,
      hasCredential: computed,
      url: computed,
      logout: action,
      sessionRefused: action,
      takeSessionEndReason: action,
      updateCredentials: action,
    });
    this.owned.own(
      reaction(
        () => this.authData,
        (data) => this.updateCredentials(data),
      ),
    );
  }

  /** Only under an http(s) "host": a configuration cannot put another scheme in the picture. */
  get avatarImage(): string | undefined {
    const host = this.configStore.config?.host;
    if (!host) return undefined;
    return underHost(host, this.authData?.imageUrl ?? '');
  }

  /** Read at the moment of asking: shifts start and end while the app runs. */
  get frenteAtiva(): Frente | undefined {
    if (!this.authData) return undefined;
    return activeFrente(this.authData.frentesTrabalho, this.clock.now());
  }

  get hasCredential(): boolean {
    return this.credentials.has('patio');
  }

  /** The operator as a person of the register. */
  get userAsEntidade(): Entidade {
    const data = this.authData;
    if (!data) throw new Error('AuthStore.userAsEntidade: nenhum operador autenticado');
    return { id: data.id, nome: data.name, pessoa: true };
  }

  get url(): string | undefined {
    return this.configStore.tirvaUrl;
  }

  /**
   * Logs in and reads the profile; true once the operator is authenticated. A refusal, a token
   * without user id or a missing profile give false with `authMessage`; a failed login request
   * (status 499 or more, no connection) is thrown and leaves the state as it was.
   */
  async login(username: string, password: string): Promise<boolean> {
    const url = this.configStore.tirvaUrl;
    const config = this.configStore.config;
    if (url === undefined || !config) {
      throw new Error(this.configStore.netError ?? 'Configuração do servidor não carregada');
    }
    const reply = await this.repository.loginUser(url, config.code_area, config.api_token, username, password);
    // The operator is logging in again: why the last session ended is no longer news.
    runInAction(() => (this.sessionEndReason = undefined));
    if (!reply.token) {
      runInAction(() => {
        this.authMessage = reply.message;
        this.authState = AuthState.unautheticated;
      });
      return false;
    }
    const token = reply.token;
    runInAction(() => (this.token = token));
    let profile;
    try {
      profile = await this.repository.getUserProfile(url, token);
    } catch (e) {
      if (!(e instanceof TokenFormatException)) throw e;
      runInAction(() => {
        this.authMessage = e.message;
        this.authState = AuthState.unautheticated;
      });
      return false;
    }
    runInAction(() => {
      if (!profile) {
        this.authMessage = 'Não foi possível obter dados do usuário';
        this.authState = AuthState.unautheticated;
        return;
      }
      try {
        const data = authDataFromProfile(profile);
        // A login over another operator's, without a logout between them: his things go all the same.
        if (this.authData && this.authData.id !== data.id) this.forgetOperator();
        this.authData = data;
        this.authState = AuthState.autheticated;
      } catch (e) {
        logException('AuthStoreBase.login', e);
        this.authMessage = e instanceof Error ? e.message : describe(e);
        this.authState = AuthState.unautheticated;
      }
    });
    return this.authState === AuthState.autheticated;
  }

  /**
   * The operator leaves: his token, so that nothing reached after the logout can use it, his
   * profile and whatever the app-wide stores kept for him (`forgetAtLogout`), so that the next
   * operator on this tablet finds none of it. The state change sends every working screen back to
   * login. The machine chosen stays: it is the tablet's, and whose session runs on it the server says.
   */
  logout(): void {
    this.token = undefined;
    this.authState = AuthState.unautheticated;
    this.forgetOperator();
  }

  /**
   * Registers how an app-wide store drops what it keeps for the logged-in operator (his lists'
   * filters, his machine list, his counts): run at every logout, and at a login of another operator.
   * Returns the withdrawal.
   */
  forgetAtLogout(forget: () => void): () => void {
    this.forgetters.add(forget);
    return () => this.forgetters.delete(forget);
  }

  private forgetOperator(): void {
    this.authData = undefined;
    for (const forget of this.forgetters) forget();
  }

  /**
   * The server refused the token of the session in force: the operator is logged out and the login
   * screen tells him why. A refusal of an older token (a request sent before the last login) is
   * not about this session. The machine choice is the configuration store's and stays.
   */
  sessionRefused(token: string, message: string): void {
    if (token !== this.token || this.authState !== AuthState.autheticated) return;
    debugLog(`AuthStoreBase.sessionRefused: ${message}`);
    this.sessionEndReason = message;
    this.logout();
  }

  /** The reason the server ended the last session, once. */
  takeSessionEndReason(): string | undefined {
    const reason = this.sessionEndReason;
    this.sessionEndReason = undefined;
    return reason;
  }

  updateCredentials(authData: AuthData | undefined): void {
    this.credentials.clear();
    if (!authData || authData.credentials.length === 0) return;
    for (const [k, v] of parseCredentials(authData.credentials)) this.credentials.set(k, v);
  }

  dispose(): void {
    this.owned.dispose();
  }
}
