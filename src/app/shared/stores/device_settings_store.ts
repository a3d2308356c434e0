import { action, makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import { logException } from '../debug_log';
import { APP_ID_PREFIX } from '../repositories/local_store_repository';

/** The tablet's own settings, kept beside the app's data but none of the operator's: every shift shares them. */
export const DeviceSettingKeys = {
  /** "Sons e vibração": 1 on, 0 off; on when never chosen. */
  alerts: `${APP_ID_PREFIX}.sons_vibracao`,
} as const;

/**
 * How this tablet is set up, whoever is logged in: a choice made on the side menu stays after
 * the logout and the next start. A choice that cannot be written holds until the app is closed.
 */
export class DeviceSettingsStore {
  /** Whether new work is announced by vibration and a tone. */
  alertsOn = true;
  /** The stored settings read at creation; tests wait on it. */
  readonly loaded: Promise<void>;
  private chosen = false;

  constructor(private readonly prefs: Preferences = platform().preferences) {
    makeObservable<DeviceSettingsStore>(this, { alertsOn: observable, setAlertsOn: action });
    this.loaded = this.load();
  }

  setAlertsOn(on: boolean): void {
    this.chosen = true;
    this.alertsOn = on;
    this.prefs.setInt(DeviceSettingKeys.alerts, on ? 1 : 0).catch((e) => logException('DeviceSettingsStore.setAlertsOn', e));
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.prefs.getInt(DeviceSettingKeys.alerts);
      // A choice made while the stored one was still being read is the newer.
      if (stored !== undefined && !this.chosen) runInAction(() => (this.alertsOn = stored !== 0));
    } catch (e) {
      logException('DeviceSettingsStore.load', e);
    }
  }
}
