import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import { LocalStorageException } from '../data/exceptions';
import { ConfigData } from '../models/config_data';
import { DEFAULT_APP_ID_PREFIX } from '../app_id';

/** Build setting: every key the app keeps on the device starts with it. */
export const APP_ID_PREFIX: string = import.meta.env?.VITE_APP_ID_PREFIX || DEFAULT_APP_ID_PREFIX;

export const LocalStoreKeys = {
  url: `${APP_ID_PREFIX}.url`,
  config: `${APP_ID_PREFIX}.config`,
  lastLogin: `${APP_ID_PREFIX}.lastlogin`,
  machineId: `${APP_ID_PREFIX}.machineid`,
  sessionId: `${APP_ID_PREFIX}.sessionid`,
} as const;

/** The app's only storage on the device: server URL, configuration, last login, machine and session. */
export class LocalStoreRepository {
  private readonly prefs: Promise<Preferences>;

  constructor(preferences?: Preferences | Promise<Preferences>) {
    this.prefs = Promise.resolve(preferences ?? platform().preferences);
  }

  async getUrl(): Promise<string | undefined> {
    return (await this.prefs).getString(LocalStoreKeys.url);
  }

  saveUrl(url: string): Promise<void> {
    return this.write((p) => p.setString(LocalStoreKeys.url, url));
  }

  /** Fails with the decoding error when the stored text is not a configuration. */
  async getConfigData(): Promise<ConfigData | undefined> {
    const text = await (await this.prefs).getString(LocalStoreKeys.config);
    if (text === undefined) return undefined;
    return ConfigData.fromJson(JSON.parse(text));
  }

  async saveConfigData(config: ConfigData): Promise<boolean> {
    return (await this.prefs).setString(LocalStoreKeys.config, JSON.stringify(ConfigData.toJson(config)));
  }

  async getLastLogin(): Promise<string | undefined> {
    return (await this.prefs).getString(LocalStoreKeys.lastLogin);
  }

  saveLastLogin(login: string): Promise<void> {
    return this.write((p) => p.setString(LocalStoreKeys.lastLogin, login));
  }

  async getLastMachineId(): Promise<number | undefined> {
    return (await this.prefs).getInt(LocalStoreKeys.machineId);
  }

  saveLastMachineId(id: number | undefined): Promise<void> {
    return this.write((p) => (id === undefined ? p.remove(LocalStoreKeys.machineId) : p.setInt(LocalStoreKeys.machineId, id)));
  }

  saveLastRunningSessionId(id: number | undefined): Promise<void> {
    return this.write((p) => (id === undefined ? p.remove(LocalStoreKeys.sessionId) : p.setInt(LocalStoreKeys.sessionId, id)));
  }

  private async write(op: (p: Preferences) => Promise<boolean>): Promise<void> {
    const p = await this.prefs;
    let done: boolean;
    try {
      done = await op(p);
    } catch (e) {
      throw new LocalStorageException(e);
    }
    if (!done) throw new LocalStorageException();
  }
}
