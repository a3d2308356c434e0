import type { AppVisibility, Share, Tone, Vibration } from './alerts';
import type { Camera } from './camera';
import { type Clipboard, type KeepScreenOn, type OrientationLock } from './device';
import { MemoryLocalDatabase, type LocalDatabase } from './local_database';
import { MemoryPreferences, type Preferences } from './preferences';
import { MemoryScreenLook, type ScreenLook } from './screen_look';

/** The device facilities the app uses; a native wrapper or a test registers its own. */
export interface Platform {
  preferences: Preferences;
  orientation: OrientationLock;
  keepScreenOn: KeepScreenOn;
  clipboard: Clipboard;
  camera: Camera;
  /** What the forms keep on the tablet until they are saved. */
  localDatabase: LocalDatabase;
  vibration: Vibration;
  tone: Tone;
  visibility: AppVisibility;
  share: Share;
  /** The page's day or night look. */
  look: ScreenLook;
}

const noop = async () => undefined;

/**
 * A camera whose code is loaded at its first use: photographs are taken far from the first
 * screen, whose scripts it would otherwise weigh. A load that fails is tried again next time.
 */
export function lazyCamera(load: () => Promise<Camera>): Camera {
  let camera: Promise<Camera> | undefined;
  const get = () =>
    (camera ??= load().catch((e: unknown) => {
      camera = undefined;
      throw e;
    }));
  return {
    requestPermission: async () => (await get()).requestPermission(),
    takePicture: async (options) => (await get()).takePicture(options),
  };
}

let current: Platform = {
  preferences: new MemoryPreferences(),
  orientation: { lockLandscape: noop },
  keepScreenOn: { enable: noop, disable: noop },
  clipboard: { copy: noop },
  camera: lazyCamera(async () => (await import('./camera')).noCamera),
  localDatabase: new MemoryLocalDatabase(),
  vibration: { vibrate: () => undefined },
  tone: { play: () => undefined },
  visibility: { visible: true, subscribe: () => () => undefined },
  share: { available: false, share: async () => Promise.reject(new Error('Compartilhamento indisponível neste aparelho')) },
  look: new MemoryScreenLook(),
};

export function platform(): Platform {
  return current;
}

export function registerPlatform(changes: Partial<Platform>): void {
  current = { ...current, ...changes };
}
