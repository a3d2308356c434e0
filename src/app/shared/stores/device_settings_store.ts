import { action, makeObservable, observable, runInAction } from 'mobx';
import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import type { ScreenLook } from '../../platform/screen_look';
import { logException } from '../debug_log';
import { nightSettingKey } from '../display_colours';
import { APP_ID_PREFIX } from '../repositories/local_store_repository';

/** The tablet's own settings, kept beside the app's data but none of the operator's: every shift shares them. */
export const DeviceSettingKeys = {
  /** "Sons e vibração": 1 on, 0 off; on when never chosen. */
  alerts: `${APP_ID_PREFIX}.sons_vibracao`,
  /** "Modo noturno": 1 on, 0 off; off when never chosen. The page's start-up script reads it too. */
  night: nightSettingKey(APP_ID_PREFIX),
} as const;

/**
 * How this tablet is set up, whoever is logged in: a choice made on the side menu stays after
 * the logout and the next start. A choice that cannot be written holds until the app is closed.
 */
export class DeviceSettingsStore {
  /** Whether new work is announced by vibration and a tone. */
  alertsOn = true;
  /**
   * Whether the screens are drawn dark, for a night cab. It starts as the page already is: the
   * start-up script has put a restart in the stored look before its first paint.
   */
  nightOn: boolean;
  /** The stored settings read at creation; tests wait on it. */
  readonly loaded: Promise<void>;
  private readonly chosen = { alerts: false, night: false };

  constructor(
    private readonly prefs: Preferences = platform().preferences,
    private readonly look: ScreenLook = platform().look,
  ) {
    this.nightOn = look.night;
    makeObservable<DeviceSettingsStore>(this, {
      alertsOn: observable,
      nightOn: observable,
      setAlertsOn: action,
      setNightOn: action,
    });
    this.loaded = this.load();
  }

  setAlertsOn(on: boolean): void {
    this.chosen.alerts = true;
    this.alertsOn = on;
    this.prefs.setInt(DeviceSettingKeys.alerts, on ? 1 : 0).catch((e) => logException('DeviceSettingsStore.setAlertsOn', e));
  }

  setNightOn(on: boolean): void {
    this.chosen.night = true;
    this.nightOn = on;
    this.look.setNight(on);
    this.prefs.setInt(DeviceSettingKeys.night, on ? 1 : 0).catch((e) => logException('DeviceSettingsStore.setNightOn', e));
  }

  private async load(): Promise<void> {
    try {
      const [alerts, night] = await Promise.all([this.prefs.getInt(DeviceSettingKeys.alerts), this.prefs.getInt(DeviceSettingKeys.night)]);
      // A choice made while the stored one was still being read is the newer.
      runInAction(() => {
        if (alerts !== undefined && !this.chosen.alerts) this.alertsOn = alerts !== 0;
        // Preferences the start-up script cannot read (a native wrapper's) bring the look here.
        if (!this.chosen.night) {
          this.nightOn = night === 1;
          if (this.look.night !== this.nightOn) this.look.setNight(this.nightOn);
        }
      });
    } catch (e) {
      logException('DeviceSettingsStore.load', e);
    }
  }
}
