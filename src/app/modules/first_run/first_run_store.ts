import { action, computed, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { logException } from '../../shared/debug_log';
import { navigator } from '../../shared/navigation';
import { ConfigState, ConfigStore } from '../../shared/stores/config_store';

/** Behind the first-run screen: the typed server address and its submission. */
export class FirstRunStore {
  host?: string = undefined;
  private readonly watch: IReactionDisposer;

  constructor(private readonly configStore: ConfigStore) {
    makeObservable(this, { host: observable, configError: computed, setHost: action });
    this.watch = reaction(
      () => this.configStore.configState,
      (state) => {
        if (state === ConfigState.configured) navigator.replace('/login/');
      },
      { fireImmediately: true },
    );
  }

  get configError(): string | undefined {
    return this.configStore.netError;
  }

  /** Keeps the address without any space, wherever it was typed. */
  setHost(text: string): void {
    this.host = text.replace(/\s/g, '');
  }

  async submitHost(): Promise<void> {
    try {
      if (await this.configStore.loadFirstConfigData(this.host ?? '')) navigator.navigate('/login/');
    } catch (e) {
      logException('FirstRunStoreBase.submitHost', e);
    }
  }

  dispose(): void {
    this.watch();
  }
}
