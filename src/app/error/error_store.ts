import { computed, makeObservable } from 'mobx';
import { screens } from '../shared/navigation';
import { ConfigStore, type Swatch } from '../shared/stores/config_store';

/** Behind the error screen: the configuration failure and the two ways out. */
export class ErrorStore {
  constructor(private readonly configStore: ConfigStore) {
    makeObservable(this, { value: computed, primarySwatch: computed });
  }

  /** The installation's colour, from the stored configuration when the server could not confirm it. */
  get primarySwatch(): Swatch {
    return this.configStore.knownPrimarySwatch;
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
