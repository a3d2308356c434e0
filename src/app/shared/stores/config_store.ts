import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { hasAnyBit } from '../bits';
import { logException } from '../debug_log';
import { Disposables } from '../disposables';
import { ConfigRepositoryException } from '../data/exceptions';
import type { ConfigData, Palette } from '../models/config_data';
import type { Horimetro } from '../models/horimetro';
import type { ServicoTipo } from '../models/servico_tipo';
import { ConfigRepository } from '../repositories/config_repository';
import { LocalStoreRepository } from '../repositories/local_store_repository';
import { ClientMessages } from '../services/http_service';
import { serverBaseUrl, setHtmlImageServers } from '../utils';

export enum ConfigState {
  loading = 'loading',
  unconfigured = 'unconfigured',
  configured = 'configured',
  error = 'error',
}

/** A colour with its shades, as 0xAARRGGBB integers. */
export interface Swatch {
  primary: number;
  shades: Record<number, number>;
}

const DEFAULT_PRIMARY: Swatch = {
  primary: 0xff008ed1,
  shades: {
    50: 0xffe0f1f9,
    100: 0xffb3ddf1,
    200: 0xff80c7e8,
    300: 0xff4db0df,
    400: 0xff269fd8,
    500: 0xff008ed1,
    600: 0xff0086cc,
    700: 0xff007bc6,
    800: 0xff0071c0,
    900: 0xff005fb5,
  },
};

const DEFAULT_ACCENT: Swatch = {
  primary: 0xffabd2ff,
  shades: { 100: 0xffdeedff, 200: 0xffabd2ff, 400: 0xff78b6ff, 700: 0xff5ea9ff },
};

export const APP_VERSION = '1.6.9';

function primaryOf(p: Palette): Swatch {
  return {
    primary: p.C500,
    shades: {
      50: p.C50,
      100: p.C100,
      200: p.C200,
      300: p.C300,
      400: p.C400,
      500: p.C500,
      600: p.C600,
      700: p.C700,
      800: p.C800,
      900: p.C900,
    },
  };
}

/** Which server the app talks to and what that server says about the installation. */
export class ConfigStore {
  config?: ConfigData = undefined;
  configState: ConfigState = ConfigState.loading;
  tirvaUrl?: string = undefined;
  netError?: string = undefined;
  machineId?: number = undefined;
  runningSession?: Horimetro = undefined;
  /**
   * The palette of the configuration stored on the tablet, read at start even when the server
   * could not confirm that configuration (which is then not used): only the error screen takes
   * its colours from it, so that it still looks like the installation's own.
   */
  storedPalette?: Palette = undefined;

  readonly appVersion = APP_VERSION;
  /** Set by the home shell so that its title bar can open the side menu. */
  homeScaffoldKey: unknown = undefined;

  private readonly owned = new Disposables();
  /** The start-up load begun by the constructor; tests wait on it. */
  readonly started: Promise<void>;

  constructor(
    private readonly localStore: LocalStoreRepository,
    private readonly repository: ConfigRepository,
  ) {
    makeObservable<ConfigStore>(this, {
      config: observable.ref,
      configState: observable,
      tirvaUrl: observable,
      netError: observable,
      machineId: observable,
      runningSession: observable.ref,
      storedPalette: observable.ref,
      primarySwatch: computed,
      knownPrimarySwatch: computed,
      primaryAccent: computed,
      setNetError: action,
      resetConfiguration: action,
      setMachineId: action,
      setRunningSession: action,
    });
    // The HTML the app shows may hold images from the configured server and no other.
    this.owned.own(
      reaction(
        () => [this.tirvaUrl, this.config?.host],
        (servers) => setHtmlImageServers(servers),
        { fireImmediately: true },
      ),
    );
    this.owned.own(
      reaction(
        () => this.machineId,
        (id) => void this.localStore.saveLastMachineId(id).catch((e) => logException('ConfigStoreBase.machineId', e)),
      ),
    );
    this.owned.own(
      reaction(
        () => this.runningSession,
        (s) => void this.localStore.saveLastRunningSessionId(s?.id).catch((e) => logException('ConfigStoreBase.runningSession', e)),
      ),
    );
    this.started = this.loadConfigData();
  }

  get primarySwatch(): Swatch {
    const p = this.config?.palette;
    return p ? primaryOf(p) : DEFAULT_PRIMARY;
  }

  /** The installation's colour as far as the tablet knows it: the configuration's, else the stored one's. */
  get knownPrimarySwatch(): Swatch {
    const p = this.config?.palette ?? this.storedPalette;
    return p ? primaryOf(p) : DEFAULT_PRIMARY;
  }

  get primaryAccent(): Swatch {
    const p = this.config?.palette;
    if (!p) return DEFAULT_ACCENT;
    return { primary: p.A200, shades: { 100: p.A100, 200: p.A200, 400: p.A400, 700: p.A700 } };
  }

  async loadConfigData(): Promise<void> {
    const url = await this.localStore.getUrl();
    if (url === undefined) {
      runInAction(() => (this.configState = ConfigState.unconfigured));
      return;
    }
    const machineId = await this.localStore.getLastMachineId();
    runInAction(() => {
      this.tirvaUrl = url;
      this.machineId = machineId;
    });
    let stored: ConfigData | undefined;
    try {
      stored = await this.localStore.getConfigData();
    } catch (e) {
      // A configuration written by another version no longer reads: fetch a fresh one.
      logException('ConfigStoreBase.loadConfigData', e);
      stored = undefined;
    }
    if (stored) {
      const palette = stored.palette;
      runInAction(() => (this.storedPalette = palette));
      let valid: boolean;
      try {
        valid = await this.repository.verifyConfig(url, stored.config_version);
      } catch (e) {
        logException('ConfigStoreBase.loadConfigData', e);
        this.setNetError(e instanceof ConfigRepositoryException ? e.message : 'Não foi possível verificar dados de configuração');
        return;
      }
      if (valid) {
        const config = stored;
        runInAction(() => {
          this.config = config;
          this.configState = ConfigState.configured;
        });
        return;
      }
    }
    try {
      await this.loadFirstConfigData(url);
    } catch (e) {
      logException('ConfigStoreBase.loadConfigData', e);
    }
  }

  /** Fetches and stores the configuration of a new server; true when it is now configured. */
  async loadFirstConfigData(url: string): Promise<boolean> {
    const base = serverBaseUrl(url);
    // Refused before it reaches the device: a stored address is requested at every start.
    if (base === undefined) {
      this.setNetError(ClientMessages.invalidAddress);
      return false;
    }
    url = base;
    await this.localStore.saveUrl(url);
    runInAction(() => (this.tirvaUrl = url));
    let config: ConfigData;
    try {
      config = await this.repository.getConfig(url);
    } catch (e) {
      logException('ConfigStoreBase.loadFirstConfigData', e);
      this.setNetError(e instanceof ConfigRepositoryException ? e.message : 'Não foi possível obter dados de configuração');
      return false;
    }
    let saved = false;
    try {
      saved = await this.localStore.saveConfigData(config);
    } catch (e) {
      logException('ConfigStoreBase.loadFirstConfigData', e);
    }
    runInAction(() => {
      if (saved) {
        this.config = config;
        this.configState = ConfigState.configured;
      } else {
        this.configState = ConfigState.unconfigured;
      }
    });
    return this.configState === ConfigState.configured;
  }

  setNetError(message: string): void {
    this.netError = message;
    this.configState = ConfigState.error;
  }

  resetConfiguration(): void {
    this.configState = ConfigState.unconfigured;
    this.tirvaUrl = undefined;
  }

  setMachineId(id: number | undefined): void {
    this.machineId = id;
  }

  setRunningSession(session: Horimetro | undefined): void {
    this.runningSession = session;
  }

  isRcEnabled(mask: number): boolean {
    const resources = this.config?.resources;
    if (resources === undefined) return false;
    return hasAnyBit(resources, mask);
  }

  getAsBool(name: string): boolean {
    const v = this.config?.values?.[name];
    if (typeof v === 'boolean') return v;
    if (typeof v === 'string') return v.toLowerCase() === 'true';
    return true;
  }

  getAsString(name: string, defaultValue = ''): string {
    const v = this.config?.values?.[name];
    return typeof v === 'string' ? v : defaultValue;
  }

  /** The value under name when it is a number, or a text that reads as one; otherwise defaultValue. */
  getAsNumber(name: string, defaultValue: number): number {
    const v = this.config?.values?.[name];
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
    return defaultValue;
  }

  servicoTipo(): ServicoTipo | undefined {
    return this.config?.servicos?.['movimentacao_interna'];
  }

  dispose(): void {
    this.owned.dispose();
  }
}
