import { action, computed, makeObservable, observable, reaction } from 'mobx';
import { platform } from '../../platform/platform';
import { Clock } from '../../shared/clock';
import { logException } from '../../shared/debug_log';
import { Disposables } from '../../shared/disposables';
import { screens } from '../../shared/navigation';
import { showSnack, warning } from '../../shared/snacks';
import { AuthState, AuthStore } from '../../shared/stores/auth_store';
import type { SessionStore } from '../../shared/stores/session_store';

/** Behind the home shell: the highlighted menu entry, the logout, the session's failures and the screen kept lit. */
export class HomeStore {
  currentIndex = 0;
  private readonly owned = new Disposables();

  constructor(
    private readonly authStore: AuthStore,
    sessionStore: Pick<SessionStore, 'sessionError' | 'clearSessionError'>,
    private readonly clock: Clock = new Clock(),
  ) {
    makeObservable(this, { currentIndex: observable, currentYear: computed, setCurrentIndex: action });
    // An operator at a machine must not find the screen dark between moves.
    platform()
      .keepScreenOn.enable()
      .catch((e) => logException('HomeStoreBase.keepScreenOn', e));
    this.owned.own(() =>
      platform()
        .keepScreenOn.disable()
        .catch((e) => logException('HomeStoreBase.keepScreenOn', e)),
    );
    this.owned.own(
      reaction(
        () => this.authStore.authState,
        (state) => {
          if (state === AuthState.unautheticated) screens.replace('/login/');
        },
        { fireImmediately: true },
      ),
    );
    // At once too: the machine list asked for at login may have failed before the shell was drawn.
    // Taken once shown, so that coming back to a screen does not repeat an old failure. Shown
    // after the current drawing, since the shell creates this store while it draws.
    this.owned.own(
      reaction(
        () => sessionStore.sessionError,
        (error) => {
          if (!error) return;
          queueMicrotask(() => {
            if (this.owned.isDisposed || sessionStore.sessionError !== error) return;
            showSnack(warning(error));
            sessionStore.clearSessionError();
          });
        },
        { fireImmediately: true },
      ),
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

  /** The watches, and the screen is let go dark again. */
  dispose(): void {
    this.owned.dispose();
  }
}
