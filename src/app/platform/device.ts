/** Screen orientation lock. */
export interface OrientationLock {
  /** Resolves when the platform has confirmed, or has refused (a desktop browser does). */
  lockLandscape(): Promise<void>;
}

/** Keeps the screen on while the operator works. */
export interface KeepScreenOn {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export class BrowserOrientationLock implements OrientationLock {
  async lockLandscape(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Browsers refuse the lock outside full screen or an installed app, and the refusal comes
    // back only after the start-up's heaviest task; the app works either way.
    if (!orientation?.lock || !mayLockOrientation()) return;
    try {
      await orientation.lock('landscape-primary');
    } catch {
      /* refused */
    }
  }
}

function mayLockOrientation(): boolean {
  return document.fullscreenElement != null || !window.matchMedia?.('(display-mode: browser)').matches;
}

export class BrowserKeepScreenOn implements KeepScreenOn {
  private sentinel?: { release(): Promise<void> };
  private wanted = false;
  private readonly onVisible = () => {
    // The browser drops the lock whenever the page is hidden.
    if (this.wanted && document.visibilityState === 'visible') void this.request();
  };

  async enable(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisible);
    await this.request();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const s = this.sentinel;
    this.sentinel = undefined;
    await s?.release().catch(() => undefined);
  }

  private async request(): Promise<void> {
    const wakeLock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
    try {
      this.sentinel = await wakeLock?.request('screen');
    } catch {
      /* not allowed here */
    }
  }
}

export class BrowserClipboard implements Clipboard {
  async copy(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Older WebViews and plain http pages have no Clipboard API.
    const area = document.createElement('textarea');
    area.value = text;
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }
}
