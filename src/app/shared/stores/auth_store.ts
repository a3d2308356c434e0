import { makeObservable, observable } from 'mobx';
import { ConfigStore } from './config_store';

/** The operator's login, token and profile. */
export class AuthStore {
  token?: string = undefined;

  constructor(readonly configStore: ConfigStore) {
    makeObservable(this, { token: observable });
  }

  dispose(): void {}
}
