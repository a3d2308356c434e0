import { bool, int, jsonObject, map, obj, record, text, type Infer } from '../codec';
import { ServicoTipo } from './servico_tipo';
import { isHttpUrl } from '../utils';

/** Colours as 32-bit ARGB integers: ten primary shades, four accent shades. */
export const Palette = record('Palette', {
  C50: int().req(),
  C100: int().req(),
  C200: int().req(),
  C300: int().req(),
  C400: int().req(),
  C500: int().req(),
  C600: int().req(),
  C700: int().req(),
  C800: int().req(),
  C900: int().req(),
  A100: int().req(),
  A200: int().req(),
  A400: int().req(),
  A700: int().req(),
});
export type Palette = Infer<typeof Palette>;

/** The installation's configuration, as the server sends it. */
/** The masks of `ConfigData.resources` the home shell tests (`ConfigStore.isRcEnabled`): one feature each. */
export const ResourceMask = {
  /** Bits 11 and 12: the start screen. */
  start: 2 ** 11 + 2 ** 12,
  /** Bit 12: the checklists. */
  checklists: 2 ** 12,
  /** Bit 13: the bulletins. */
  boletins: 2 ** 13,
} as const;

export const ConfigData = record('ConfigData', {
  host: text().req(),
  api_token: text().req(),
  name: text().req(),
  short_name: text(),
  config_version: text().req(),
  logo_url: text().req(),
  code_area: int().req(),
  /** The features switched on (`ResourceMask`). */
  resources: int(),
  palette: obj(Palette).req(),
  amqp_host: text(),
  servicos: map(ServicoTipo),
  listDateSpan: int(),
  /** Named settings such as "tirva/app_quelmar/default_axis", any JSON value each. */
  values: jsonObject(),
});
export type ConfigData = Infer<typeof ConfigData>;

/**
 * A path under the configuration's "host": only when the host is an http(s) address and the path
 * keeps to it, so that a configuration can never put another scheme or another site in an image.
 */
export function underHost(host: string | undefined, path: string): string | undefined {
  if (!isHttpUrl(host)) return undefined;
  const full = host + path;
  try {
    return new URL(full).origin === new URL(host).origin ? full : undefined;
  } catch {
    return undefined;
  }
}

/** The installation's logo; undefined when the configuration does not give a usable address. */
export function logoAbsoluteUrl(config: ConfigData): string | undefined {
  return underHost(config.host, config.logo_url);
}

export const VerifyConfigResponse = record('VerifyConfigResponse', {
  valid: bool().req(),
});
