import { computed, makeObservable } from 'mobx';
import { screens } from '../shared/navigation';
import { ConfigStore } from '../shared/stores/config_store';

/** Behind the error screen: the configuration failure and the two ways out. */
export class ErrorStore {
  constructor(private readonly configStore: ConfigStore) {
    makeObservable(this, { value: computed });
  }

  get value(): string | undefined {
    return this.configStore.netError;
  }

  async retry(): Promise<void> {
    await this.configStore.loadConfigData();
    screens.replace('/login/');
  }

  reconfigureApp(): void {
    this.configStore.resetConfiguration();
    screens.replace('/first_run');
  }
}
