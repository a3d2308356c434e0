import { action, makeObservable, observable } from 'mobx';
import { AuthStore } from './auth_store';
import { ConfigStore } from './config_store';

/** The machine in use and its working session; also carries the screen scale of the root view. */
export class SessionStore {
  screenScale = 1;
  baseFontSize = 18;

  constructor(
    readonly configStore: ConfigStore,
    readonly authStore: AuthStore,
  ) {
    makeObservable(this, { screenScale: observable, baseFontSize: observable, setScreenScale: action });
  }

  setScreenScale(scale: number): void {
    this.screenScale = scale;
    this.baseFontSize = Math.round(scale * 18);
  }

  dispose(): void {}
}
