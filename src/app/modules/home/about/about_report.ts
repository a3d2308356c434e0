/*
 * Turns the facts gathered for the about screen into labelled lines, request rows and log lines,
 * then joins those same values into one plain text. The arrays are built first and the text is
 * made from them, so what is shown and what is copied or shared cannot differ. The current moment
 * comes in with the facts rather than from a clock here. The server address, the request paths and
 * the log lines pass through `maskSecrets` before they enter either form.
 */
import type { DeviceFacts } from '../../../platform/device_info';
import { browserName } from '../../../platform/device_info';
import { DateTime } from '../../../shared/date_time';
import { maskSecrets } from '../../../shared/mask_secrets';
import type { RequestEntry } from '../../../shared/services/request_record';
import { DateFormat, defaultDateTimeFormat } from '../../../shared/utils';

const ONE_HOUR_MS = 60 * 60_000;
const time = new DateFormat('HH:mm:ss');
/**
 * A time of day without its date, in the tablet's zone: two entries a day apart can read the same.
 */
const at = (ms: number) => time.format(DateTime.fromMillis(ms).toLocal());

/** Everything the screen tells, gathered when it opens: nothing of it asks the server. */
export interface AboutFacts {
  version: string;
  /** ISO-8601, written by the build; absent in a development run. */
  builtAt?: string;
  serverUrl?: string;
  configVersion?: string;
  installation?: string;
  device: DeviceFacts;
  updateWaiting: boolean;
  requests: readonly RequestEntry[];
  /** Failures of the whole record; the report keeps those of the last hour. */
  failures: readonly RequestEntry[];
  log: readonly { at: number; line: string }[];
  /**
   * Epoch milliseconds, like the `at` of the entries: it dates the text's heading and ends the
   * hour counted for failures.
   */
  now: number;
}

export interface AboutLine {
  label: string;
  value: string;
}

export interface AboutRequestLine {
  time: string;
  request: string;
  status: string;
  duration: string;
}

export interface AboutReport {
  app: AboutLine[];
  server: AboutLine[];
  tablet: AboutLine[];
  requests: AboutRequestLine[];
  failures: AboutRequestLine[];
  log: string[];
  /** The whole of it as one text, for "COPIAR" and "COMPARTILHAR". */
  text: string;
}

/** How a request ended, in the few words of a table cell. */
export function statusText(e: RequestEntry): string {
  // There is no default case: under strict null checks, a new outcome does not compile until it
  // gets its words here.
  switch (e.outcome) {
    case 'answered':
      return String(e.status);
    case 'unreadable':
      return `${e.status} ilegível`;
    case 'interrupted':
      // The break may come before or after the status: 200 gives "200 interrompido", none gives
      // "interrompido" alone.
      return e.status === undefined ? 'interrompido' : `${e.status} interrompido`;
    case 'timeout':
      return 'tempo esgotado';
    case 'cancelled':
      return 'cancelado';
    case 'no-answer':
      return 'sem resposta';
  }
}

const requestLine = (e: RequestEntry): AboutRequestLine => ({
  time: at(e.at),
  // The record keeps no query value; masked all the same, as everything handed over is.
  request: maskSecrets(`${e.method} ${e.path}`),
  status: statusText(e),
  duration: `${e.ms} ms`,
});

const orNone = (v: string | undefined) => (v === undefined || v === '' ? 'não informado' : v);

export function aboutReport(f: AboutFacts): AboutReport {
  // A missing date and one that cannot be parsed both end as NaN, which the line below words as
  // "não informado" instead of formatting.
  const builtMs = f.builtAt ? Date.parse(f.builtAt) : NaN;
  const app: AboutLine[] = [
    { label: 'Versão', value: f.version },
    {
      label: 'Compilado em',
      value: Number.isFinite(builtMs) ? defaultDateTimeFormat().format(DateTime.fromMillis(builtMs).toLocal()) : 'não informado',
    },
    { label: 'Instalado no tablet', value: f.device.installed ? 'Sim' : 'Não (aberto no navegador)' },
    { label: 'Atualização', value: f.updateWaiting ? 'Nova versão aguardando' : 'Nenhuma aguardando' },
  ];
  const server: AboutLine[] = [
    { label: 'Endereço do servidor TIRVA', value: orNone(f.serverUrl && maskSecrets(f.serverUrl)) },
    { label: 'Versão da configuração', value: orNone(f.configVersion) },
    { label: 'Instalação', value: orNone(f.installation) },
  ];
  const d = f.device;
  const tablet: AboutLine[] = [
    {
      label: 'Tela',
      value: `${d.screenWidth} × ${d.screenHeight} (janela ${d.windowWidth} × ${d.windowHeight}, densidade ${d.pixelRatio})`,
    },
    { label: 'Navegador', value: browserName(d.userAgent) },
    { label: 'Identificação do navegador', value: d.userAgent },
  ];
  const requests = f.requests.map(requestLine);
  // The limit itself is kept: with `now` at 10,000,000 the bound is 6,400,000, so a failure at
  // 6,400,000 stays and one at 6,399,999 goes.
  const failures = f.failures.filter((e) => e.at >= f.now - ONE_HOUR_MS).map(requestLine);
  const log = f.log.map((e) => `${at(e.at)} ${maskSecrets(e.line)}`);

  const lines = (items: AboutLine[]) => items.map((l) => `${l.label}: ${l.value}`);
  // The word for an empty table goes into the text alone; the returned arrays stay empty. It is
  // passed in because it must agree in gender with its heading.
  const table = (rows: AboutRequestLine[], none: string) =>
    rows.length === 0 ? [none] : rows.map((r) => `${r.time} ${r.request} ${r.status} ${r.duration}`);
  const text = [
    `TIRVA/PZ: sobre o aplicativo, em ${defaultDateTimeFormat().format(DateTime.fromMillis(f.now).toLocal())}`,
    '',
    ...lines(app),
    '',
    ...lines(server),
    '',
    ...lines(tablet),
    '',
    'Últimos pedidos:',
    ...table(requests, 'nenhum'),
    '',
    'Falhas da última hora:',
    ...table(failures, 'nenhuma'),
    '',
    `Registro do aplicativo (${log.length} linhas):`,
    ...log,
  ].join('\n');
  return { app, server, tablet, requests, failures, log, text };
}
