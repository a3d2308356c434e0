import { noCamera, type Camera } from './camera';
import { type Clipboard, type KeepScreenOn, type OrientationLock } from './device';
import { MemoryPreferences, type Preferences } from './preferences';

/** The device facilities the app uses; a native wrapper or a test registers its own. */
export interface Platform {
  preferences: Preferences;
  orientation: OrientationLock;
  keepScreenOn: KeepScreenOn;
  clipboard: Clipboard;
  camera: Camera;
}

const noop = async () => undefined;

let current: Platform = {
  preferences: new MemoryPreferences(),
  orientation: { lockLandscape: noop },
  keepScreenOn: { enable: noop, disable: noop },
  clipboard: { copy: noop },
  camera: noCamera,
};

export function platform(): Platform {
  return current;
}

export function registerPlatform(changes: Partial<Platform>): void {
  current = { ...current, ...changes };
}
