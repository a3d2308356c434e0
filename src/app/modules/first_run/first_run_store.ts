import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { LocalStorageException } from '../../shared/data/exceptions';
import { logException } from '../../shared/debug_log';
import { Disposables } from '../../shared/disposables';
import { screens } from '../../shared/navigation';
import { ClientMessages } from '../../shared/services/http_service';
import { ConfigState, ConfigStore } from '../../shared/stores/config_store';
import { serverBaseUrl } from '../../shared/utils';

export const CONFIG_FAILED = 'Ocorreu um erro ao obter configurações do servidor';
export const CONFIG_NOT_SAVED = 'Não foi possível salvar as configurações. Verifique o espaço livre do tablet e tente novamente.';

/** Behind the first-run screen: the typed server address and its submission. */
export class FirstRunStore {
  host?: string = undefined;
  /** The failure of the last submit, cleared when the next starts: the same failure twice shows twice. */
  submitError?: string = undefined;
  /** A submit is under way: the button shows progress and a second tap sends nothing. */
  submitting = false;
  private readonly owned = new Disposables();

  constructor(private readonly configStore: ConfigStore) {
    makeObservable(this, { host: observable, submitError: observable, submitting: observable, configError: computed, setHost: action });
    this.owned.own(
      reaction(
        () => this.configStore.configState,
        (state) => {
          if (state !== ConfigState.configured) return;
          // Once the login screen's code is there, so that it draws at once.
          void screens.preload('/login/').then(() => {
            if (!this.owned.isDisposed) void screens.replace('/login/');
          });
        },
        { fireImmediately: true },
      ),
    );
  }

  get configError(): string | undefined {
    return this.configStore.netError;
  }

  /** Keeps the address without any space, wherever it was typed. */
  setHost(text: string): void {
    this.host = text.replace(/\s/g, '');
  }

  /**
   * Checks the address before anything is sent or stored, then fetches the server's configuration.
   * Every failure leaves its message in `submitError`.
   */
  async submitHost(): Promise<void> {
    if (this.submitting) return;
    const url = serverBaseUrl(this.host ?? '');
    runInAction(() => (this.submitError = undefined));
    if (url === undefined) {
      runInAction(() => (this.submitError = ClientMessages.invalidAddress));
      return;
    }
    runInAction(() => (this.submitting = true));
    // The login screen's code arrives while the server is asked for its configuration.
    const login = screens.preload('/login/');
    try {
      if (await this.configStore.loadFirstConfigData(url)) {
        await login;
        screens.navigate('/login/');
        return;
      }
      const failed = this.configStore.configState === ConfigState.error ? CONFIG_FAILED : CONFIG_NOT_SAVED;
      runInAction(() => (this.submitError = failed));
    } catch (e) {
      logException('FirstRunStoreBase.submitHost', e);
      runInAction(() => (this.submitError = e instanceof LocalStorageException ? CONFIG_NOT_SAVED : CONFIG_FAILED));
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  dispose(): void {
    this.owned.dispose();
  }
}
