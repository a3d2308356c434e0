import { action, computed, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { platform } from '../../platform/platform';
import { Clock } from '../../shared/clock';
import { logException } from '../../shared/debug_log';
import { navigator } from '../../shared/navigation';
import { AuthState, AuthStore } from '../../shared/stores/auth_store';

/** Behind the home shell: the highlighted menu entry, the logout, and the screen kept lit. */
export class HomeStore {
  currentIndex = 0;
  private readonly watch: IReactionDisposer;

  constructor(
    private readonly authStore: AuthStore,
    private readonly clock: Clock = new Clock(),
  ) {
    makeObservable(this, { currentIndex: observable, currentYear: computed, setCurrentIndex: action });
    // An operator at a machine must not find the screen dark between moves.
    platform()
      .keepScreenOn.enable()
      .catch((e) => logException('HomeStoreBase.keepScreenOn', e));
    this.watch = reaction(
      () => this.authStore.authState,
      (state) => {
        if (state === AuthState.unautheticated) navigator.replace('/login/');
      },
      { fireImmediately: true },
    );
  }

  get currentYear(): number {
    return this.clock.now().fields.year;
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  logout(): void {
    this.authStore.logout();
  }

  dispose(): void {
    this.watch();
    platform()
      .keepScreenOn.disable()
      .catch((e) => logException('HomeStoreBase.keepScreenOn', e));
  }
}
